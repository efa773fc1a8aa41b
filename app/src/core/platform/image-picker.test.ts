// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileStore } from './files';
import { fitWithin, WebImagePicker } from './image-picker';

describe('picture size', () => {
  // The smaller ratio wins: 4032 × 3024 is limited by height (1080 / 3024), giving 1440 × 1080,
  // while 4000 × 1000 is limited by width (1920 / 4000), giving 1920 × 480. Smaller pictures are
  // not enlarged, and a zero side yields 0 × 0.
  it.each([
    { w: 4032, h: 3024, out: { width: 1440, height: 1080 } },
    { w: 3024, h: 4032, out: { width: 810, height: 1080 } },
    { w: 4000, h: 1000, out: { width: 1920, height: 480 } },
    { w: 800, h: 600, out: { width: 800, height: 600 } },
    { w: 0, h: 600, out: { width: 0, height: 0 } },
  ])('$w × $h', ({ w, h, out }) => {
    expect(fitWithin(w, h, 1920, 1080)).toEqual(out);
  });
});

describe('picking from the file chooser', () => {
  let restoreCancel: (() => void) | null = null;
  afterEach(() => {
    // The prototype is shared by the tests here, so a removed "oncancel" must be put back before
    // the next one.
    restoreCancel?.();
    restoreCancel = null;
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  /** An older browser: no "oncancel" anywhere on an input. */
  function hideCancelEvent() {
    // The property may sit on an ancestor prototype, and delete only affects an object's own
    // properties, so the owner has to be found first.
    let proto: object | null = HTMLInputElement.prototype;
    while (proto && !Object.prototype.hasOwnProperty.call(proto, 'oncancel'))
      proto = Object.getPrototypeOf(proto);
    if (!proto) return;
    const owner = proto;
    const descriptor = Object.getOwnPropertyDescriptor(owner, 'oncancel')!;
    delete (owner as { oncancel?: unknown }).oncancel;
    restoreCancel = () => Object.defineProperty(owner, 'oncancel', descriptor);
  }

  /** Opens the chooser and hands back its hidden input. */
  function open(hasCancel: boolean) {
    // Fake timers and the missing "oncancel" must be in place before pickImage runs, or it would
    // start with real timers and see the event as supported.
    vi.useFakeTimers();
    if (!hasCancel) hideCancelEvent();
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const store = new MemoryFileStore();
    const picked = new WebImagePicker(() => store).pickImage('gallery');
    // The stubbed click records its "this", which is the hidden input; reading it here relies on
    // pickImage clicking before its first await.
    const input = click.mock.contexts[0] as HTMLInputElement;
    return { input, picked, store };
  }

  const choose = (input: HTMLInputElement) => {
    const file = new File([new Uint8Array([1, 2, 3])], 'shot.png', { type: 'image/png' });
    // "files" is a getter on the prototype, so an own property shadows it with the chosen file.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
  };

  it('keeps a picture whose "change" comes long after the page got its focus back', async () => {
    const { input, picked, store } = open(true);
    window.dispatchEvent(new Event('focus'));
    // Five seconds would let a focus-based cancel timer fire; the pick must still be open
    // afterwards.
    await vi.advanceTimersByTimeAsync(5000);
    choose(input);
    const path = await picked;
    expect(path).not.toBeNull();
    expect((await store.read(path!)).size).toBe(3);
  });

  it('counts a return without a file as a cancel where the browser has no "cancel" event', async () => {
    const { picked } = open(false);
    window.dispatchEvent(new Event('focus'));
    await vi.advanceTimersByTimeAsync(1000);
    await expect(picked).resolves.toBeNull();
  });

  it('answers null on "cancel"', async () => {
    const { input, picked } = open(true);
    input.dispatchEvent(new Event('cancel'));
    await expect(picked).resolves.toBeNull();
  });
});
