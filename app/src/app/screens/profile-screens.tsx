// The profile screen and its sub-pages, bound to the registry and the platform.
import { useEffect } from 'react';
import { useNavigate } from 'react-router';
import { privacyUrl, termsUrl } from '@/core/config';
import { imagePicker } from '@/core/platform/image-picker';
import { microphonePermission } from '@/core/platform/microphone-permission';
import { urlLauncher } from '@/core/platform/url-launcher';
import { useRead, useRegistry, useWatch } from '@/core/providers/hooks';
import { ProfileView } from '@/features/profile/presentation/pages/profile-page';
import { EditProfileController } from '@/features/profile/presentation/providers/edit-profile-controller';
import { FeedbackController } from '@/features/profile/presentation/providers/feedback-controller';
import {
  accountActionsProvider,
  apiServiceProvider,
  authProvider,
  profileDetailProvider,
  voiceServiceProvider,
} from '../providers';

export function ProfileScreen() {
  const auth = useWatch(authProvider);
  const detail = useWatch(profileDetailProvider);
  const api = useRead(apiServiceProvider);
  const account = useRead(accountActionsProvider);
  const voice = useRead(voiceServiceProvider);
  const registry = useRegistry();
  const navigate = useNavigate();
  useEffect(() => void auth.ensureUserInfo(), [auth]);
  const avatar = auth.userInfo?.avatarUrl;
  return (
    <ProfileView
      displayName={auth.displayName}
      avatarUrl={typeof avatar === 'string' ? avatar : ''}
      detail={detail}
      editController={() =>
        new EditProfileController(api, auth, imagePicker, () => {
          void registry.read(profileDetailProvider).refresh();
        })
      }
      feedbackController={() =>
        new FeedbackController(api, imagePicker, { voice, permission: microphonePermission })
      }
      openTerms={() => urlLauncher.openWebPage(termsUrl())}
      openPrivacy={() => urlLauncher.openWebPage(privacyUrl())}
      signOut={() => account.signOut()}
      deleteAccount={() => account.deleteAccount()}
      toLogin={() => void navigate('/login', { replace: true })}
    />
  );
}
