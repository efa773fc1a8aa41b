// A consultation controller wired to the boundary fakes, as its provider tests start from.
import { ConsultationProvider } from '@/features/consultation/presentation/providers/consultation-provider';
import { FakeApi, recordingTracking } from './consultation-fakes';
import { FakeClock } from './fake-clock';

export function setupConsultation() {
  const api = new FakeApi();
  const tracking = recordingTracking();
  const clock = new FakeClock();
  const c = new ConsultationProvider(api, tracking, clock, 'https://api.example.cn/api');
  return { api, tracking, clock, c };
}

export type ConsultationSetup = ReturnType<typeof setupConsultation>;

/** A promise the test settles by hand. */
export function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
