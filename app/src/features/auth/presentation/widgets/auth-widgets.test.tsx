// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useKeyboardOpen } from './auth-widgets';

/** A phone's viewports: `resizesLayout` is the interactive-widget=resizes-content behaviour. */
class FakeViewport extends EventTarget {
  height: number;
  /**
   * Building one replaces the window's viewport with this object at full height, so it must exist
   * before the hook mounts and looks for window.visualViewport.
   */
  constructor(
    private readonly _full: number,
    private readonly _resizesLayout: boolean,
  ) {
    super();
    this.height = _full;
    // Configurable, so that the next case can define the property again with its own viewport.
    Object.defineProperty(window, 'visualViewport', { value: this, configurable: true });
    Object.defineProperty(window, 'innerHeight', { value: _full, configurable: true });
  }
  keyboard(px: number) {
    // Measured from the full height, not the current one, so keyboard(0) brings back all 844.
    this.height = this._full - px;
    if (this._resizesLayout)
      Object.defineProperty(window, 'innerHeight', { value: this.height, configurable: true });
    // Sent after the heights are set, because the hook's listeners read them at once.
    this.dispatchEvent(new Event('resize'));
    window.dispatchEvent(new Event('resize'));
  }
}

function Probe() {
  return <div data-testid="kb">{String(useKeyboardOpen())}</div>;
}

afterEach(cleanup);

describe('useKeyboardOpen', () => {
  it.each([
    ['the keyboard covers the page', false],
    ['the keyboard shrinks the page', true],
  ])('notices the soft keyboard when %s', (_name, resizesLayout) => {
    const vv = new FakeViewport(844, resizesLayout);
    render(<Probe />);
    expect(screen.getByTestId('kb').textContent).toBe('false');
    // 844 - 330 leaves 514, below three quarters of 844 (633), so the hook must report open.
    act(() => vv.keyboard(330));
    expect(screen.getByTestId('kb').textContent).toBe('true');
    act(() => vv.keyboard(0));
    expect(screen.getByTestId('kb').textContent).toBe('false');
  });
});
