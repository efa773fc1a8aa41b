/*
 * Drives the press-to-talk controller with scripted finger steps and checks what the host,
 * recorder, haptics and recogniser saw. makeController joins the controller to fakes that write
 * into shared variables, and beforeEach builds these anew, so a test can change permission,
 * submitFails or recognize before it presses. run plays the steps in order on a fake clock and
 * lets pending promises settle after each one. Host calls land in log as short text lines, so
 * their order can be checked along with their content.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, flushMicrotasks } from '@test/fake-clock';
import { HttpError } from '@/core/network/dio-client';
import { MemoryFileStore } from '@/core/platform/files';
import type { MicrophonePermission, PermissionStatus } from '@/core/platform/microphone-permission';
import type { AudioRecorder } from '@/core/platform/recorder';
import { encodeWav } from '@/core/platform/wav';
import { VoiceService } from '@/core/services/voice-service';
import { PressToTalkController, type PressToTalkHost } from './press-to-talk-controller';

vi.mock('@/core/debug-log', () => ({ debugLog: () => {} }));

/**
 * A recorder that counts its calls instead of using a microphone. stop writes a WAV file to the
 * memory store and returns its path, so VoiceService can go on as with a true recording; cancel
 * drops the path and writes nothing.
 */
class FakeRecorder implements AudioRecorder {
  starts = 0;
  stops = 0;
  cancels = 0;
  failStart = false;
  private _path: string | null = null;
  constructor(private readonly _files: MemoryFileStore) {}
  async start(_c: unknown, path: string) {
    if (this.failStart) throw new Error('NotReadableError');
    this.starts++;
    this._path = path;
  }
  async stop() {
    this.stops++;
    const path = this._path;
    this._path = null;
    // 1600 samples at 16,000 a second are 0.1 s of silence. The length of a press in a test comes
    // from the fake clock, not from this file.
    if (path) await this._files.write(path, encodeWav(new Int16Array(1600), 16_000));
    return path;
  }
  async cancel() {
    this.cancels++;
    this._path = null;
  }
  async getAmplitude() {
    return -30;
  }
}

const httpError = (status: number, data: unknown) =>
  new HttpError(
    'status',
    { method: 'POST', path: '/voice/recognize', options: {}, headers: {} },
    { status, data },
  );

let clock: FakeClock;
let recorder: FakeRecorder;
/**
 * Held in a variable and called through a wrapper in beforeEach, so a test can replace it after
 * the VoiceService was built.
 */
let recognize: (path: string) => Promise<string>;
let uploads: string[];
let voice: VoiceService;
/**
 * status is the answer to a query, asked the queue of answers to requests, and prompt, when set, a
 * pending answer that the test resolves itself.
 */
let permission: {
  status: PermissionStatus;
  asked: PermissionStatus[];
  queries: number;
  prompt?: Promise<PermissionStatus>;
};
let submitFails: boolean;
let log: string[];
let haptic: string[];
let keyboardUp: boolean;
let ptt: PressToTalkController;

/**
 * Passing null leaves the controller without a voice service. Leaving the argument out uses the
 * one from beforeEach, because a default applies to undefined and not to null.
 */
function makeController(service: VoiceService | null = voice) {
  const host: PressToTalkHost = {
    onSend: (t) => log.push(`send ${t}`),
    onVoiceSubmit: async () => {
      log.push('prepare');
      if (submitFails) throw new Error('offline');
    },
    activateTextInput: () => log.push('open keyboard'),
    closeDrawer: () => log.push('close drawer'),
    showMessage: (t) => log.push(`message ${t}`),
    showPermissionDialog: () => log.push('permission dialog'),
    hideKeyboard: () => {
      // Reports whether the keyboard was up before it was hidden, so the controller can tell if
      // there is one to restore.
      const was = keyboardUp;
      keyboardUp = false;
      return was;
    },
    restoreKeyboard: () => log.push('restore keyboard'),
    switchToKeyboard: () => log.push('to keyboard'),
    capturePointer: (id) => log.push(`capture ${id}`),
    releasePointer: (id) => log.push(`release ${id}`),
  };
  const mic: MicrophonePermission = {
    status: async () => {
      permission.queries++;
      return permission.status;
    },
    // An empty queue answers denied, so a prompt the test didn't plan for can't grant the
    // microphone.
    request: () => permission.prompt ?? Promise.resolve(permission.asked.shift() ?? 'denied'),
    openSettings: async () => false,
  };
  const c = new PressToTalkController(host, {
    clock,
    haptics: {
      lightImpact: () => haptic.push('light'),
      mediumImpact: () => haptic.push('medium'),
      heavyImpact: () => haptic.push('heavy'),
      selectionClick: () => haptic.push('selection'),
    },
    permission: mic,
  });
  c.setVoiceService(service);
  return c;
}

beforeEach(() => {
  clock = new FakeClock();
  const files = new MemoryFileStore();
  recorder = new FakeRecorder(files);
  uploads = [];
  recognize = async (path) => {
    uploads.push(path);
    return '我想请三天假';
  };
  voice = new VoiceService({ recognizeVoice: (p) => recognize(p) }, recorder, files, clock);
  permission = { status: 'granted', asked: [], queries: 0 };
  submitFails = false;
  log = [];
  haptic = [];
  keyboardUp = false;
  ptt = makeController();
});

type Step =
  | ['down' | 'text-down', number?]
  | ['move', number, number, number?]
  | ['up' | 'cancel', number?]
  | ['wait', number];

/**
 * Plays the steps one after another. A press lands at (100, 600), and a move is an offset from
 * that point, not from the last move: -80 followed by -40 puts the finger at y 520 and then at y
 * 560.
 */
async function run(steps: Step[]) {
  for (const step of steps) {
    const [kind] = step;
    if (kind === 'down') ptt.voicePressDown({ pointerId: step[1] ?? 1, x: 100, y: 600 });
    if (kind === 'text-down')
      ptt.collapsedTextPointerDown({ pointerId: step[1] ?? 1, x: 100, y: 600 });
    if (kind === 'move')
      ptt.pointerMove({ pointerId: step[3] ?? 1, x: 100 + step[1], y: 600 + step[2] });
    if (kind === 'up') ptt.pointerUp({ pointerId: step[1] ?? 1 });
    if (kind === 'cancel') ptt.pointerCancel({ pointerId: step[1] ?? 1 });
    if (kind === 'wait') await clock.advance(step[1]);
    // Permission and recorder calls are promises; without this flush the next step could reach the
    // controller before it had reacted to the last one.
    await flushMicrotasks();
  }
  await clock.advance(0);
}

describe('press-to-talk gesture', () => {
  // Each row gives the steps and what they must lead to. Some sit on both sides of a limit: 179
  // and 180 ms for the shortest recording that is sent, 219 and 220 ms for a hold of the collapsed
  // field, 50 and 51 upward for arming the cancel. In haptic, medium goes with the start,
  // selection with a crossing of the cancel line and light with a submission.
  it.each<[string, Step[], { sent: boolean; haptic: string[]; recorded: number; armed?: boolean }]>(
    [
      [
        'hold two seconds and release',
        [['down'], ['wait', 2000], ['up']],
        { sent: true, haptic: ['medium', 'light'], recorded: 1 },
      ],
      [
        'release after 179 ms',
        [['down'], ['wait', 179], ['up']],
        { sent: false, haptic: ['medium'], recorded: 1 },
      ],
      [
        'release after exactly 180 ms',
        [['down'], ['wait', 180], ['up']],
        { sent: true, haptic: ['medium', 'light'], recorded: 1 },
      ],
      [
        'slide up past the line and back, then release',
        [
          ['down'],
          ['wait', 500],
          ['move', 0, -51],
          ['move', 0, -80],
          ['move', 0, -40],
          ['wait', 500],
          ['up'],
        ],
        { sent: true, haptic: ['medium', 'selection', 'selection', 'light'], recorded: 1 },
      ],
      [
        'slide up past the line and release',
        [['down'], ['wait', 500], ['move', 0, -51], ['wait', 500], ['up']],
        { sent: false, haptic: ['medium', 'selection'], recorded: 1 },
      ],
      [
        'slide up exactly 50',
        [['down'], ['wait', 500], ['move', 0, -50], ['up']],
        { sent: true, haptic: ['medium', 'light'], recorded: 1 },
      ],
      [
        'slide sideways and down',
        [['down'], ['wait', 500], ['move', -300, 0], ['move', 300, 120], ['up']],
        { sent: true, haptic: ['medium', 'light'], recorded: 1 },
      ],
      [
        'the system cancels the pointer',
        [['down'], ['wait', 2000], ['cancel']],
        { sent: false, haptic: ['medium'], recorded: 1 },
      ],
      [
        'a second finger comes, slides up and lifts',
        [
          ['down', 1],
          ['wait', 500],
          ['down', 2],
          ['move', 0, -200, 2],
          ['cancel', 2],
          ['up', 2],
          ['wait', 500],
          ['up', 1],
        ],
        { sent: true, haptic: ['medium', 'light'], recorded: 1 },
      ],
      [
        'a quick tap on the collapsed field',
        [['text-down'], ['wait', 100], ['up']],
        { sent: false, haptic: [], recorded: 0 },
      ],
      [
        'a release just before the field becomes a hold',
        [['text-down'], ['wait', 219], ['up']],
        { sent: false, haptic: [], recorded: 0 },
      ],
      [
        'a hold of the collapsed field',
        [['text-down'], ['wait', 220], ['wait', 1500], ['up']],
        { sent: true, haptic: ['medium', 'light'], recorded: 1 },
      ],
      [
        'a hold of the collapsed field, slid up',
        [['text-down'], ['wait', 300], ['move', 0, -60], ['up']],
        { sent: false, haptic: ['medium', 'selection'], recorded: 1 },
      ],
    ],
  )('%s', async (_n, steps, expected) => {
    await run(steps);
    expect(ptt.state).toEqual({ voiceState: 'idle', cancelArmed: false, micLevel: 0 });
    expect(haptic).toEqual(expected.haptic);
    expect(recorder.starts).toBe(expected.recorded);
    if (expected.sent) {
      expect(log).toContain('send 我想请三天假');
      expect(uploads).toHaveLength(1);
      // A sent recording ends through stop, an unsent one through cancel, so this counter tells
      // the two endings apart.
      expect(recorder.cancels).toBe(0);
    } else {
      expect(log.filter((l) => l.startsWith('send') || l.startsWith('message'))).toEqual([]);
      expect(uploads).toHaveLength(0);
      // A recording that began and wasn't sent must be cancelled: 1 for a press that was too
      // short, 0 for a tap that didn't record.
      expect(recorder.cancels).toBe(expected.recorded);
    }
    // The pointer is captured for the press and let go at its end.
    expect(log[0]).toBe('capture 1');
    expect(log.filter((l) => l.startsWith('capture'))).toEqual(['capture 1']);
    expect(log.filter((l) => l.startsWith('release'))).toEqual(['release 1']);
  });

  it('shows the panel states along the way: recording, armed, processing', async () => {
    const seen: string[] = [];
    ptt.addListener(() => {
      const s = ptt.state;
      const label = `${s.voiceState}${s.cancelArmed ? ' armed' : ''}`;
      // A listener can be called with the label unchanged, for example on a new microphone level;
      // repeats are dropped to leave the sequence of states.
      if (seen.at(-1) !== label) seen.push(label);
    });
    let answer!: (t: string) => void;
    recognize = () => new Promise((r) => (answer = r));
    await run([['down'], ['wait', 300], ['move', 0, -70], ['move', 0, -10], ['up']]);
    expect(seen).toEqual(['recording', 'recording armed', 'recording', 'processing']);
    answer('我想请三天假');
    await flushMicrotasks();
    expect(seen.at(-1)).toBe('idle');
    expect(log).toContain('send 我想请三天假');
  });

  it('a tap on the collapsed field opens the keyboard', async () => {
    await run([['text-down'], ['wait', 100], ['up']]);
    expect(log).toEqual(['capture 1', 'open keyboard', 'release 1']);
  });

  it('a press while a reply is being recognised is not a new press', async () => {
    let answer!: (t: string) => void;
    recognize = () => new Promise((r) => (answer = r));
    // Finger 2 presses while the recording of finger 1 is still with the recogniser. It must start
    // nothing, so there is one recording and one message.
    await run([['down'], ['wait', 300], ['up'], ['down', 2], ['wait', 300], ['up', 2]]);
    expect(recorder.starts).toBe(1);
    answer('第一句');
    await flushMicrotasks();
    expect(log.filter((l) => l.startsWith('send'))).toEqual(['send 第一句']);
  });
});

describe('microphone permission', () => {
  // The columns are the status found, the answers to a prompt, the line the host must show, and
  // whether recording starts. A status of denied still leads to a prompt, while permanentlyDenied
  // goes to the dialog without one.
  it.each<[string, PermissionStatus, PermissionStatus[], string | null, boolean]>([
    ['already granted', 'granted', [], null, true],
    ['granted when asked', 'unknown', ['granted'], null, true],
    ['refused when asked', 'unknown', ['denied'], 'message 需要麦克风权限才能使用语音输入', false],
    ['refused for good when asked', 'denied', ['permanentlyDenied'], 'permission dialog', false],
    ['refused for good before', 'permanentlyDenied', [], 'permission dialog', false],
  ])('%s', async (_n, status, asked, shown, records) => {
    permission.status = status;
    permission.asked = asked;
    await run([['down'], ['wait', 1000], ['up']]);
    expect(recorder.starts).toBe(records ? 1 : 0);
    expect(log.filter((l) => l.startsWith('message') || l === 'permission dialog')).toEqual(
      shown ? [shown] : [],
    );
  });

  it('a permanently refused microphone shows the dialog on every press', async () => {
    permission.status = 'permanentlyDenied';
    await run([['down'], ['wait', 500], ['up'], ['down'], ['wait', 500], ['up']]);
    expect(log.filter((l) => l === 'permission dialog')).toHaveLength(2);
  });

  it('is asked once for the life of the bar', async () => {
    await run([['down'], ['wait', 500], ['up'], ['down'], ['wait', 500], ['up']]);
    // Two presses and one status query: the controller remembers the grant, yet a recording starts
    // both times.
    expect(permission.queries).toBe(1);
    expect(recorder.starts).toBe(2);
  });

  it('a second finger while the prompt is up is not a second press', async () => {
    permission.status = 'unknown';
    let grant!: (s: PermissionStatus) => void;
    permission.prompt = new Promise<PermissionStatus>((r) => (grant = r));
    // Both fingers go down before the permission answer. Finger 1 owns the press, so finger 2
    // lifting later must leave the recording running until finger 1 goes.
    await run([
      ['down', 1],
      ['down', 2],
    ]);
    grant('granted');
    await run([
      ['wait', 500],
      ['up', 2],
    ]);
    expect(ptt.state.voiceState).toBe('recording');
    await run([['up', 1]]);
    expect(recorder.starts).toBe(1);
    expect(log.filter((l) => l.startsWith('send'))).toEqual(['send 我想请三天假']);
  });

  it('a finger lifted while the prompt is up never starts a recording', async () => {
    permission.status = 'unknown';
    let grant!: (s: PermissionStatus) => void;
    // The prompt answers only after the finger is gone.
    permission.prompt = new Promise<PermissionStatus>((r) => (grant = r));
    await run([['down'], ['wait', 2000], ['up']]);
    // The grant comes two seconds after the press and after the release. By then there is no press
    // to record for, so not even the start haptic may be given.
    grant('granted');
    await flushMicrotasks();
    expect(recorder.starts).toBe(0);
    expect(ptt.state.voiceState).toBe('idle');
    expect(haptic).toEqual([]);
  });
});

describe('after the release', () => {
  // Each row changes one fake and is followed by a normal press of one second. The listed lines
  // are the full sequence of send, message and keyboard lines, so an extra message fails the row.
  it.each<[string, () => void, string[]]>([
    ['nothing heard', () => (recognize = async () => '   '), ['message 未识别到内容，请重试']],
    [
      'the server explains the failure',
      () =>
        (recognize = async () =>
          Promise.reject(
            httpError(502, { code: 502, message: '语音识别暂时不可用，请稍后重试或改用文字输入' }),
          )),
      ['message 语音识别暂时不可用，请稍后重试或改用文字输入'],
    ],
    [
      'recognition is not set up on the server',
      () =>
        (recognize = async () =>
          Promise.reject(httpError(501, { code: 501, message: '语音识别未配置，请改用文字输入' }))),
      ['message 语音识别未配置，请改用文字输入', 'to keyboard'],
    ],
    [
      'an HTTP failure without a message',
      () => (recognize = async () => Promise.reject(httpError(500, { code: 500, message: ' ' }))),
      ['message 识别失败，请重试'],
    ],
    [
      'the network fails',
      () => (recognize = async () => Promise.reject(new TypeError('fetch failed'))),
      ['message 识别失败，请重试'],
    ],
    ['the session cannot be prepared (ignored)', () => (submitFails = true), ['send 我想请三天假']],
  ])('%s', async (_n, arrange, shown) => {
    arrange();
    await run([['down'], ['wait', 1000], ['up']]);
    expect(log.filter((l) => /^(send|message|to keyboard)/.test(l))).toEqual(shown);
    expect(ptt.state.voiceState).toBe('idle');
  });

  it('recognition and preparing the session run together', async () => {
    let answer!: (t: string) => void;
    recognize = () => new Promise((r) => (answer = r));
    await run([['down'], ['wait', 1000], ['up']]);
    // The line is in the log while recognition is still unanswered, which shows that preparing the
    // session doesn't wait for the text.
    expect(log).toContain('prepare');
    answer('好的');
    await flushMicrotasks();
    expect(log.indexOf('prepare')).toBeLessThan(log.indexOf('send 好的'));
  });

  it('a recorder that cannot start goes back with a message', async () => {
    recorder.failStart = true;
    await run([['down'], ['wait', 100]]);
    expect(ptt.state.voiceState).toBe('idle');
    expect(log).toContain('message 录音启动失败，请重试');
  });

  it('without a voice service a submitted press hears nothing', async () => {
    // beforeEach has already built a controller; it is let go before the one without a service
    // takes its place.
    ptt.dispose();
    ptt = makeController(null);
    await run([['down'], ['wait', 1000], ['up']]);
    expect(log.filter((l) => l.startsWith('message'))).toEqual(['message 未识别到内容，请重试']);
  });
});

describe('keyboard', () => {
  // The keyboard comes back when a press ends without sending, and stays down after a submitted
  // recording.
  it.each<[string, Step[], boolean]>([
    ['a discarded short press brings it back', [['down'], ['wait', 100], ['up']], true],
    ['a cancelled slide brings it back', [['down'], ['wait', 500], ['move', 0, -90], ['up']], true],
    ['a system cancel brings it back', [['down'], ['wait', 500], ['cancel']], true],
    ['a submitted recording leaves it down', [['down'], ['wait', 500], ['up']], false],
  ])('%s', async (_n, steps, restored) => {
    keyboardUp = true;
    await run(steps);
    expect(log.includes('restore keyboard')).toBe(restored);
  });

  it('is forced down and the drawer closed as recording starts', async () => {
    keyboardUp = true;
    await run([['down'], ['wait', 10]]);
    expect(keyboardUp).toBe(false);
    expect(log).toContain('close drawer');
  });
});

describe('level meter', () => {
  it('trims and smooths the service level, and starts again from 0', async () => {
    // 70 ms gives the meter one reading, and the next 70 ms a second.
    await run([['down'], ['wait', 70]]);
    // −30 dBFS is 0.5: trimmed to 0.42, scaled by 1/0.92, mixed in at 35 %.
    const first = 0.35 * (0.42 / 0.92);
    // In numbers, 0.42 / 0.92 is about 0.457, and 35 % of that is about 0.160.
    expect(ptt.state.micLevel).toBeCloseTo(first, 6);
    await clock.advance(70);
    // The second reading keeps 65 % of the old level: 0.65 × 0.160 + 0.160 is about 0.264, still
    // on its way to 0.457.
    expect(ptt.state.micLevel).toBeCloseTo(0.65 * first + 0.35 * (0.42 / 0.92), 6);
    await run([['up']]);
    expect(ptt.state.micLevel).toBe(0);
  });
});

describe('going away', () => {
  it('mid-recording closes the microphone and shows nothing afterwards', async () => {
    await run([['down'], ['wait', 500]]);
    ptt.dispose();
    // The release and the wait reach a controller that is already disposed; they must neither
    // cancel a second time nor send.
    await run([['up'], ['wait', 1000]]);
    expect(recorder.cancels).toBe(1);
    expect(log.filter((l) => /^(send|message)/.test(l))).toEqual([]);
    expect(log).toContain('release 1');
  });

  it('while recognising shows nothing when the text comes', async () => {
    let answer!: (t: string) => void;
    recognize = () => new Promise((r) => (answer = r));
    await run([['down'], ['wait', 500], ['up']]);
    // Disposed with recognition pending: the text still arrives, but no send or message may
    // follow.
    ptt.dispose();
    answer('好的');
    await flushMicrotasks();
    expect(log.filter((l) => /^(send|message)/.test(l))).toEqual([]);
  });
});
