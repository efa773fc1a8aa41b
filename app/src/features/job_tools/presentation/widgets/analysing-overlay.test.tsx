// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OVERLAY } from '../job-tools-strings';
import { ResumeAnalyzingOverlay } from './analysing-overlay';

beforeEach(() => {
  // Only what the overlay uses is faked: it reads performance.now and schedules by animation
  // frames, so both must advance on the same fake clock.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
});
// Unmounting comes first, so that a pending fake frame is cancelled before the real timers return.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const texts = OVERLAY.match;

function overlay(done: boolean, onFinish: () => void) {
  return (
    <ResumeAnalyzingOverlay
      done={done}
      onFinish={onFinish}
      title={texts.title}
      stages={texts.stages}
      tips={texts.tips}
    />
  );
}

/**
 * act applies the stage changes made in the frames before the next assertion reads the page.
 */
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

describe('ResumeAnalyzingOverlay', () => {
  it('holds short of the last stage, then finishes once within half a second of the result', () => {
    const onFinish = vi.fn();
    const { rerender } = render(overlay(false, onFinish));
    // At 12 s the curve gives 1 − 0.6² = 0.64, and 0.64 × 5 stages is 3.2, hence index 3.
    advance(12_000);
    expect(screen.getByText(texts.stages[3]!)).toBeTruthy();
    expect(screen.getByText(texts.tips[3]!)).toBeTruthy();
    rerender(overlay(true, onFinish));
    advance(100);
    expect(screen.getByText(texts.stages[4]!)).toBeTruthy();
    expect(onFinish).not.toHaveBeenCalled();
    // 600 ms after the result, past the 500 ms finish.
    advance(500);
    expect(screen.getByText('100%')).toBeTruthy();
    advance(2000);
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it('removed before it finishes, it calls nothing', () => {
    const onFinish = vi.fn();
    const { unmount } = render(overlay(true, onFinish));
    // Part of the 500 ms finish has run, so a frame is still pending at unmount.
    advance(200);
    unmount();
    advance(2000);
    expect(onFinish).not.toHaveBeenCalled();
  });
});
