// Every registry entry of the app, in one place.
import { ApiService } from '@/core/network/api-service';
import { DioClient } from '@/core/network/dio-client';
import { SSEClient } from '@/core/network/sse-client';
import type { StorageService } from '@/core/services/storage-service';
import { AuthChangeNotifier } from '@/core/providers/auth-change-notifier';
import { familyEntry, futureEntry, notifierEntry, plainEntry } from '@/core/providers/registry';
import { AuthProvider } from '@/features/auth/presentation/providers/auth-provider';
import { AppRouter } from '@/core/router/app-router';
import { DeviceInfoService } from '@/core/services/device-info-service';
import { TrackingService } from '@/core/services/tracking-service';
import { VoiceService } from '@/core/services/voice-service';
import { ShareService } from '@/core/services/share-service';
import { ToolRepository } from '@/features/consultation/data/tool-repository';
import { ConsultationProvider } from '@/features/consultation/presentation/providers/consultation-provider';
import { systemClock } from '@/core/clock';
import { dataRecord } from '@/core/network/api-service';
import type { HistoryPage, ProfileDetail } from '@yz/contract';
import { StoredConversationMemory } from '@/features/consultation/data/open-conversation-memory';
import { SessionHistoryController } from '@/features/history/presentation/providers/session-history-controller';
import { AccountActions } from '@/features/profile/presentation/providers/account-actions';
import { appFiles } from '@/core/platform/files';
import { webShareSheet } from '@/core/platform/share';
import { urlLauncher } from '@/core/platform/url-launcher';
import { clipboard } from '@/core/platform/clipboard';
import type { WritingExportPorts } from '@/features/consultation/presentation/providers/writing-exports';
import { KitLibraryProvider } from '@/features/arsenal/presentation/providers/kit-library-provider';
import { ResumeProvider } from '@/features/job_tools/presentation/providers/resume-provider';
import { QuestionsProvider } from '@/features/job_tools/presentation/providers/questions-provider';
import { imagePicker } from '@/core/platform/image-picker';
import { documentPicker } from '@/core/platform/document-picker';
import type { JobToolsPorts } from '@/features/job_tools/presentation/job-tools-ports';
import { routeTable } from './routes';

export const storageServiceProvider = plainEntry<StorageService>('storageServiceProvider', () => {
  throw new Error('StorageService must be overridden at startup');
});

export const authChangeNotifierProvider = plainEntry(
  'authChangeNotifierProvider',
  () => new AuthChangeNotifier(),
);

export const dioClientProvider = plainEntry('dioClientProvider', (ref) => {
  const storage = ref.watch(storageServiceProvider);
  const auth = ref.read(authChangeNotifierProvider);
  return new DioClient(storage, () => auth.onUnauthorized());
});

export const sseClientProvider = plainEntry('sseClientProvider', () => new SSEClient());

export const apiServiceProvider = plainEntry(
  'apiServiceProvider',
  (ref) =>
    new ApiService(
      ref.watch(dioClientProvider),
      ref.watch(sseClientProvider),
      ref.watch(storageServiceProvider),
    ),
);

/** Recorder and recogniser of spoken questions (press-to-talk, dictation). */
export const voiceServiceProvider = plainEntry(
  'voiceServiceProvider',
  (ref) => new VoiceService(ref.watch(apiServiceProvider)),
);

export const authProvider = notifierEntry(
  'authProvider',
  (ref) => new AuthProvider(ref.watch(apiServiceProvider), ref.watch(storageServiceProvider)),
);

export const appRouterProvider = plainEntry(
  'appRouterProvider',
  (ref) =>
    new AppRouter(
      ref.watch(storageServiceProvider),
      ref.watch(authChangeNotifierProvider),
      routeTable,
    ),
);

export const deviceInfoServiceProvider = plainEntry(
  'deviceInfoServiceProvider',
  () => new DeviceInfoService(),
);

export const trackingServiceProvider = plainEntry(
  'trackingServiceProvider',
  (ref) => new TrackingService(ref.watch(apiServiceProvider), ref.watch(deviceInfoServiceProvider)),
);

export const toolRepositoryProvider = plainEntry(
  'toolRepositoryProvider',
  (ref) => new ToolRepository(ref.watch(apiServiceProvider), ref.watch(storageServiceProvider)),
);

/** Loaded once on first use and kept for the whole run. */
export const toolConfigProvider = futureEntry('toolConfigProvider', (ref) =>
  ref.watch(toolRepositoryProvider).getToolConfig(),
);

/** The main conversation, kept for the whole run. */
export const consultationProvider = notifierEntry(
  'consultationProvider',
  (ref) =>
    new ConsultationProvider(
      ref.watch(apiServiceProvider),
      ref.watch(trackingServiceProvider),
      systemClock,
      ref.watch(dioClientProvider).baseUrl,
      new StoredConversationMemory(ref.watch(storageServiceProvider)),
    ),
);

/** One conversation per tool id, dropped when no screen watches it. */
export const toolConsultationProvider = familyEntry('toolConsultationProvider', (_toolId: string) =>
  notifierEntry(
    'toolConsultationProvider',
    (ref) =>
      new ConsultationProvider(
        ref.watch(apiServiceProvider),
        ref.watch(trackingServiceProvider),
        systemClock,
        ref.watch(dioClientProvider).baseUrl,
      ),
    { autoDispose: true },
  ),
);

// ---- History, profile and account -------------------------------------------------------

/** The first page of the session history; loaded by each screen that shows it. */
export const sessionHistoryProvider = futureEntry(
  'sessionHistoryProvider',
  async (ref) => {
    const answer = await ref.watch(apiServiceProvider).getSessionHistory();
    return dataRecord<HistoryPage>(answer) ?? {};
  },
  { autoDispose: true },
);

/** Opening, deleting and searching past conversations (history page and drawer). */
export const sessionHistoryControllerProvider = notifierEntry(
  'sessionHistoryControllerProvider',
  (ref) =>
    new SessionHistoryController(
      ref.watch(apiServiceProvider),
      ref.watch(consultationProvider),
      () => ref.read(sessionHistoryProvider),
      systemClock,
    ),
  { autoDispose: true },
);

/** The profile's growth figures; loaded each time the profile screen opens. */
export const profileDetailProvider = futureEntry(
  'profileDetailProvider',
  async (ref) => {
    const answer = await ref.watch(apiServiceProvider).getProfileDetail();
    return dataRecord<ProfileDetail>(answer) ?? {};
  },
  { autoDispose: true },
);

/** Signing out and deleting the account, from the drawer and the profile. */
export const accountActionsProvider = plainEntry(
  'accountActionsProvider',
  (ref) =>
    new AccountActions(ref.watch(authProvider), ref.watch(consultationProvider), systemClock),
);

/** Where the writing tools' exports go: the file layer, the share sheet and the mail app. */
export const writingExportPortsProvider = plainEntry(
  'writingExportPortsProvider',
  (ref): WritingExportPorts => ({
    api: ref.watch(apiServiceProvider),
    files: appFiles(),
    share: webShareSheet,
    launcher: urlLauncher,
  }),
);

/** "我的锦囊": loaded when the library opens, dropped when it closes. */
export const kitLibraryProvider = notifierEntry(
  'kitLibraryProvider',
  (ref) => new KitLibraryProvider(ref.watch(apiServiceProvider), clipboard, systemClock),
  { autoDispose: true },
);

export const shareServiceProvider = plainEntry(
  'shareServiceProvider',
  (ref) => new ShareService(ref.watch(apiServiceProvider)),
);

/** The resume tools' inputs and results, kept for the whole run. */
export const resumeProvider = notifierEntry(
  'resumeProvider',
  (ref) => new ResumeProvider(ref.watch(apiServiceProvider)),
);

/** The interview question bank's inputs and last bank, kept for the whole run. */
export const questionsProvider = notifierEntry(
  'questionsProvider',
  (ref) => new QuestionsProvider(ref.watch(apiServiceProvider)),
);

/** The job tools' platform: preferences, files, the share sheet and the two pickers. */
export const jobToolsPortsProvider = plainEntry('jobToolsPortsProvider', (ref): JobToolsPorts => ({
  preferences: ref.watch(storageServiceProvider),
  files: appFiles(),
  share: webShareSheet,
  imagePicker,
  documentPicker,
}));
