// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpError } from '@/core/network/dio-client';
import { MemoryFileStore } from '@/core/platform/files';
import type { PermissionStatus } from '@/core/platform/microphone-permission';
import type { AudioRecorder } from '@/core/platform/recorder';
import { encodeWav } from '@/core/platform/wav';
import { VoiceService } from '@/core/services/voice-service';
import { ChatInputBar } from './chat-input-bar';
import { fakeServices, renderWith } from './widget-test-support';

// Vitest hoists this call above the imports, so the modules they load already get the silent
// debugLog.
vi.mock('@/core/debug-log', () => ({ debugLog: () => {} }));

// Unmounts the bar after each test. The tests look elements up by role in the whole document,
// where a leftover button would give getByRole two matches.
afterEach(cleanup);

/**
 * Renders the bar over a real VoiceService, with a fake recorder, files in memory and the fake
 * clock of the services. How long a hold lasts is therefore set by advance(), not by real time.
 */
function setup(
  options: {
    recognize?: () => Promise<string>;
    mic?: PermissionStatus;
    unavailable?: boolean;
  } = {},
) {
  const services = fakeServices();
  if (options.mic) {
    const mic = options.mic;
    // Asking for permission gives the same answer as reading its status, so a refusal stays one.
    // openSettings resolves to false, the case where the app cannot open the settings.
    services.microphone = {
      status: async () => mic,
      request: async () => mic,
      openSettings: async () => false,
    };
  }
  const files = new MemoryFileStore();
  let path: string | null = null;
  const recorder: AudioRecorder = {
    start: async (_c, p) => {
      path = p;
    },
    stop: async () => {
      // Writes 160 zero samples, 10 ms at 16 kHz, to the path given at start, so the file exists
      // in the store before its path is returned. Without a start there is no path and null comes
      // back.
      if (path) await files.write(path, encodeWav(new Int16Array(160), 16_000));
      return path;
    },
    cancel: async () => {
      // Forgetting the path makes a later stop write nothing and return null.
      path = null;
    },
    getAmplitude: async () => -20,
  };
  const voice = new VoiceService(
    { recognizeVoice: options.recognize ?? (async () => '我想请三天假') },
    recorder,
    files,
    services.clock,
  );
  if (options.unavailable)
    Object.defineProperty(voice, 'recognitionUnavailable', { get: () => true });
  const onSend = vi.fn();
  renderWith(
    <ChatInputBar
      onSend={onSend}
      isStreaming={false}
      voiceService={voice}
      onVoiceSubmit={async () => {}}
    />,
    services,
  );
  return { services, onSend };
}

async function advance(services: ReturnType<typeof fakeServices>, ms: number) {
  // act lets React apply the updates caused by timers and promises before the next assertion.
  // Advancing by 0 passes no time but still gives pending work a chance to run.
  await act(async () => {
    await services.clock.advance(ms);
  });
}

/**
 * Down, move and up share one pointerId, so they count as the same finger. clientY 700 is the
 * height of the press: 630 is 70 px above it, 680 only 20 px.
 */
const pointer = { pointerId: 7, clientX: 200, clientY: 700, button: 0 };

describe('press-to-talk in the input bar', () => {
  it('holds, follows the finger off the bar, and sends what was said on release', async () => {
    const { services, onSend } = setup();
    fireEvent.pointerDown(screen.getByRole('button', { name: '按住说话' }), pointer);
    await advance(services, 0);
    const panel = screen.getByRole('status', { name: '正在录音' });
    expect(panel.textContent).toContain('松手发送，上移取消');
    // The bar is gone: the finger's moves and release still arrive.
    expect(screen.queryByRole('button', { name: '按住说话' })).toBeNull();
    // Moves are fired on the body, because the button that took the press is no longer in the
    // document.
    fireEvent.pointerMove(document.body, { ...pointer, clientY: 630 });
    await advance(services, 0);
    expect(panel.textContent).toContain('松手取消');
    fireEvent.pointerMove(document.body, { ...pointer, clientY: 680 });
    await advance(services, 500);
    expect(panel.textContent).toContain('松手发送，上移取消');
    fireEvent.pointerUp(document.body, pointer);
    await advance(services, 0);
    expect(onSend).toHaveBeenCalledWith('我想请三天假');
    expect(screen.queryByRole('status', { name: '正在录音' })).toBeNull();
    expect(screen.getByRole('button', { name: '按住说话' })).toBeTruthy();
    // The whole list is compared, so order matters and one extra entry fails. The two 'selection'
    // entries match the two changes of the hint, to cancel and back.
    expect(services.haptic).toEqual(['medium', 'selection', 'selection', 'light']);
  });

  it('a tap on the collapsed field opens it; a hold records', async () => {
    const { services, onSend } = setup();
    fireEvent.click(screen.getByRole('button', { name: '切换到键盘输入' }));
    await advance(services, 0);
    // Losing focus with nothing typed folds the text field into the button that is looked up next.
    act(() => (document.activeElement as HTMLElement).blur());
    await advance(services, 0);
    // A function, not a stored element: the button gives way to the text field in between and has
    // to be found again.
    const collapsed = () => screen.getByRole('button', { name: '发消息或按住说话...' });
    fireEvent.pointerDown(collapsed(), pointer);
    // Released after 100 ms the press is a tap and focuses the field; held for 220 ms, further
    // down, it is already recording before any release.
    await advance(services, 100);
    fireEvent.pointerUp(document.body, pointer);
    await advance(services, 0);
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: '输入你的问题' }));

    act(() => (document.activeElement as HTMLElement).blur());
    await advance(services, 0);
    fireEvent.pointerDown(collapsed(), pointer);
    await advance(services, 220);
    expect(screen.getByRole('status', { name: '正在录音' })).toBeTruthy();
    await advance(services, 600);
    fireEvent.pointerUp(document.body, pointer);
    await advance(services, 0);
    expect(onSend).toHaveBeenCalledWith('我想请三天假');
  });

  it('a microphone refused for good asks to open the settings', async () => {
    const { services } = setup({ mic: 'permanentlyDenied' });
    fireEvent.pointerDown(screen.getByRole('button', { name: '按住说话' }), pointer);
    await advance(services, 0);
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('需要麦克风权限');
    expect(dialog.textContent).toContain('语音输入需要麦克风权限，请在系统设置中开启。');
    fireEvent.click(screen.getByRole('button', { name: '去设置' }));
    await advance(services, 0);
    // A web page cannot open the settings itself: it says where to go.
    expect(services.toasts.map((t) => t.message)).toEqual(['请在浏览器的网站设置中允许使用麦克风']);
    // The finger was still down when the dialog came up. Its late release must not leave a
    // recording panel behind.
    fireEvent.pointerUp(document.body, pointer);
    await advance(services, 0);
    expect(screen.queryByRole('status', { name: '正在录音' })).toBeNull();
  });

  it('without a recogniser on the server, says so and switches to the keyboard', async () => {
    const notConfigured = new HttpError(
      'status',
      { method: 'POST', path: '/voice/recognize', options: {}, headers: {} },
      { status: 501, data: { code: 501, message: '语音识别未配置，请改用文字输入' } },
    );
    const { services, onSend } = setup({ recognize: () => Promise.reject(notConfigured) });
    fireEvent.pointerDown(screen.getByRole('button', { name: '按住说话' }), pointer);
    await advance(services, 1000);
    fireEvent.pointerUp(document.body, pointer);
    await advance(services, 0);
    // The toast carries the same text as the message in the 501 response, and its kind is 'info',
    // not an error.
    expect(services.toasts).toEqual([{ message: '语音识别未配置，请改用文字输入', kind: 'info' }]);
    expect(screen.getByRole('textbox', { name: '输入你的问题' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '按住说话' })).toBeNull();
    expect(onSend).not.toHaveBeenCalled();
  });

  it('a bar opened once recognition is known to be missing starts with the keyboard', () => {
    setup({ unavailable: true });
    expect(screen.queryByRole('button', { name: '按住说话' })).toBeNull();
    expect(screen.getByRole('button', { name: '切换到语音输入' })).toBeTruthy();
  });
});
