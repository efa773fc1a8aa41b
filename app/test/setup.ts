import { configure } from '@testing-library/dom';

// On a loaded machine a lazily loaded screen can take seconds to appear. findBy and waitFor
// return as soon as the element is there; this is only how long they wait before failing.
configure({ asyncUtilTimeout: 10_000 });
