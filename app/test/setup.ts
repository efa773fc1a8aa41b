import { configure } from '@testing-library/dom';

// On a loaded machine a lazily loaded screen can take seconds to appear. findBy and waitFor
// return as soon as the element is there; this is only how long they wait before failing.
configure({ asyncUtilTimeout: 10_000 });

// Dialog, sheet and message-list code is fetched on first use in the app; in tests it is already
// in, so each shows in the same render as in the app after the first touch.
const [{ preloadAppDialogs }, { preloadSheets }, { preloadConversation }] = await Promise.all([
  import('@/shared/widgets/app-dialog'),
  import('@/features/consultation/presentation/widgets/sheet'),
  import('@/features/consultation/presentation/widgets/conversation-lazy'),
]);
await Promise.all([preloadAppDialogs(), preloadSheets(), preloadConversation()]);
