/*
 * Drives `FeedbackController` without a page, through stub API, picker and voice objects that log
 * what they are asked to do. The tests check the returned notices and the controller's state, and
 * compare the logs to prove order as well as content. Pictures, submission and dictation are
 * covered in turn. Picker and API share one log, while the voice stub keeps its own.
 */
import { describe, expect, it } from 'vitest';
import type { ImagePicker } from '@/core/platform/image-picker';
import {
  FeedbackController,
  SHOT_PICK,
  type FeedbackVoice,
  type MicPermission,
} from './feedback-controller';

/**
 * Builds a controller with its log. `uploads` lists the addresses returned by successive uploads,
 * `submitFails` makes the final send throw, and without `voice` the controller has no dictation.
 */
function setup(
  opts: { uploads?: string[]; submitFails?: boolean; voice?: FeedbackVoice | null } = {},
) {
  const calls: unknown[][] = [];
  // Copied because `shift` below consumes the list. An empty string in it is returned as given,
  // since `??` falls back only once the list has run out.
  const uploads = [...(opts.uploads ?? [])];
  let n = 0;
  const api = {
    uploadImage: async (p: string) => (
      calls.push(['upload', p]),
      uploads.shift() ?? `/nuvora/${p}`
    ),
    submitUserFeedback: async (content: string, urls: string[] | undefined, type: string) => {
      // Logged before the throw, so a failed attempt still shows in `calls`.
      calls.push(['submit', content, urls, type]);
      if (opts.submitFails) throw new Error('offline');
    },
  };
  const picker: ImagePicker = {
    pickImage: async (source, options) => {
      calls.push(['pick', source, options]);
      // Numbered paths, p1.jpg, p2.jpg and so on, let the tests see which picture was kept and in
      // what order.
      return `p${++n}.jpg`;
    },
  };
  return { c: new FeedbackController(api, picker, opts.voice ?? null), calls };
}

describe('feedback pictures', () => {
  it('takes three, refuses a fourth, and makes room again when one is removed', async () => {
    const { c, calls } = setup();
    for (let i = 0; i < 3; i++) {
      expect(c.checkRoomForImage()).toBeNull();
      await c.pickImage('gallery');
    }
    expect(calls[0]).toEqual(['pick', 'gallery', SHOT_PICK]);
    expect(c.imagePaths).toEqual(['p1.jpg', 'p2.jpg', 'p3.jpg']);
    expect(c.canAddImage).toBe(false);
    expect(c.checkRoomForImage()).toEqual({ message: '最多上传3张图片', kind: 'notice' });
    // The index counts from zero, so 1 removes the second picture and the others keep their order.
    c.removeImage(1);
    expect(c.imagePaths).toEqual(['p1.jpg', 'p3.jpg']);
    expect(c.canAddImage).toBe(true);
  });
});

describe('submitting feedback', () => {
  it('uploads pictures in order, leaves out empty addresses, and sends the chosen type', async () => {
    // The empty address in the middle must drop out without shifting or stopping the uploads after
    // it.
    const { c, calls } = setup({ uploads: ['/nuvora/a.jpg', '', '/nuvora/c.jpg'] });
    for (let i = 0; i < 3; i++) await c.pickImage('camera');
    c.setType('BUG');
    c.setContent('  闪退了  ');
    expect(await c.submit()).toEqual({
      done: true,
      notice: { message: '感谢您的反馈！我们会认真处理', kind: 'success' },
    });
    expect(calls.filter((x) => x[0] !== 'pick')).toEqual([
      ['upload', 'p1.jpg'],
      ['upload', 'p2.jpg'],
      ['upload', 'p3.jpg'],
      ['submit', '闪退了', ['/nuvora/a.jpg', '/nuvora/c.jpg'], 'BUG'],
    ]);
  });

  // The first case picks no picture at all; the second picks one whose upload returns an empty
  // address. Both must end in `undefined` rather than an empty array.
  it.each([
    [[] as string[], undefined],
    [[''], undefined],
  ])('pictures %j send no imageUrls member', async (uploads, urls) => {
    const { c, calls } = setup({ uploads });
    if (uploads.length) await c.pickImage('gallery');
    c.setContent('建议加个夜间模式');
    await c.submit();
    expect(calls.at(-1)).toEqual(['submit', '建议加个夜间模式', urls, 'SUGGESTION']);
  });

  it('refuses blanks, and keeps the content when sending fails', async () => {
    const { c, calls } = setup({ submitFails: true });
    c.setContent('   ');
    expect(await c.submit()).toEqual({
      done: false,
      notice: { message: '请输入反馈内容', kind: 'notice' },
    });
    // A blank text is refused before any request is made.
    expect(calls).toEqual([]);
    c.setContent('卡顿');
    expect(await c.submit()).toEqual({
      done: false,
      notice: { message: '提交失败，请稍后重试', kind: 'error' },
    });
    // The content survives the failure, so the user can send again without retyping.
    expect(c.content).toBe('卡顿');
    expect(c.isSubmitting).toBe(false);
  });

  // The threshold itself is still normal: 450 > 450 is false, 451 > 450 is true.
  it.each([
    [450, false],
    [451, true],
  ])('the counter at %i characters is red: %s', (length, red) => {
    const { c } = setup();
    c.setContent('字'.repeat(length));
    expect([c.charCount, c.counterIsRed]).toEqual([length, red]);
  });
});

describe('dictation', () => {
  // Stubs the voice service: `permission` is the answer to the status check, `after` the answer to
  // the request, and `recognized` the text heard, with null for nothing.
  function voice(
    permission: MicPermission,
    after: MicPermission = permission,
    recognized: string | null = '，还有闪退',
  ) {
    const calls: string[] = [];
    const v: FeedbackVoice = {
      permission: {
        status: async () => (calls.push('check'), permission),
        request: async () => (calls.push('request'), after),
      },
      voice: {
        startRecording: async () => void calls.push('start'),
        stopAndRecognize: async () => (calls.push('stop'), recognized),
      },
    };
    return { v, calls };
  }

  it('says plainly that voice input is not available when there is no voice service', async () => {
    const { c } = setup();
    expect(c.voiceAvailable).toBe(false);
    expect(await c.toggleVoiceInput()).toEqual({ message: '语音输入暂不可用', kind: 'notice' });
    expect(c.isRecording).toBe(false);
  });

  it('records, then appends the recognised text without a separator, past 500 if need be', async () => {
    const { v, calls } = voice('granted', 'granted', '字'.repeat(10));
    const { c } = setup({ voice: v });
    c.setContent('字'.repeat(495));
    await c.toggleVoiceInput();
    expect(c.isRecording).toBe(true);
    await c.toggleVoiceInput();
    expect(c.isRecording).toBe(false);
    // 495 typed plus 10 dictated characters give 505: the typing limit does not cut recognised
    // text.
    expect(c.charCount).toBe(505);
    expect(c.counterIsRed).toBe(true);
    expect(calls).toEqual(['check', 'start', 'stop']);
  });

  it('nothing heard leaves the content as it was', async () => {
    const { v } = voice('granted', 'granted', null);
    const { c } = setup({ voice: v });
    c.setContent('卡顿');
    await c.toggleVoiceInput();
    // The second toggle stops the recording; null here means that hearing nothing raises no
    // notice.
    expect(await c.toggleVoiceInput()).toBeNull();
    expect(c.content).toBe('卡顿');
  });

  // Each row gives the status, the answer to a request, the expected notice and the voice calls. A
  // permanent denial is never asked about again and points to the settings, a fresh refusal ends
  // silently, and `unknown` is requested just like `denied`.
  it.each([
    [
      'permanentlyDenied',
      'permanentlyDenied',
      { message: '请在系统设置中开启麦克风权限', kind: 'notice' },
      ['check'],
    ],
    ['denied', 'denied', null, ['check', 'request']],
    ['denied', 'granted', null, ['check', 'request', 'start']],
    ['unknown', 'granted', null, ['check', 'request', 'start']],
  ] as const)('permission %s then %s', async (first, after, notice, calls) => {
    const v = voice(first, after);
    const { c } = setup({ voice: v.v });
    expect(await c.toggleVoiceInput()).toEqual(notice);
    expect(v.calls).toEqual(calls);
  });
});
