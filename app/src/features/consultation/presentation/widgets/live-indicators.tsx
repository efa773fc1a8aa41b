/*
 * Shows that a reply is on its way: a thinking line before the first words, a status bar, and a
 * caret. The first two share the animated tile at different sizes and speeds. Only the thinking
 * line keeps state, an index advanced by the injected clock.
 */
import { useEffect, useState } from 'react';
import { strings, thinkingTextsFor } from '../strings';
import { useWidgetServices } from './widget-services';
import './live-indicators.css';

export const THINKING_STEP_MS = 2500;

/** A dot and three orbits, slowly turning, on a blue gradient tile. */
export function AtomTile({
  size,
  radius,
  turnMs,
}: {
  size: number;
  radius: number;
  /**
   * Divided by 0.3 before it reaches the CSS variable: 1200 becomes 4000 ms, 3000 becomes 10000
   * ms.
   */
  turnMs: number;
}) {
  // The geometry scales with the tile: size 28 gives centre 14 and radii 9.8 and 3.92. The stroke
  // width and the centre dot stay fixed.
  const c = size / 2;
  const rx = (size * 0.7) / 2;
  const ry = (size * 0.28) / 2;
  return (
    <span
      className="atom-tile"
      aria-hidden
      style={{ width: size, height: size, borderRadius: radius }}
    >
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
        <g className="cg-atom" style={{ ['--cg-spin' as string]: `${turnMs / 0.3}ms` }}>
          {[0, 60, 120].map((deg) => (
            <ellipse
              key={deg}
              cx={c}
              cy={c}
              rx={rx}
              ry={ry}
              fill="none"
              stroke="rgba(255,255,255,0.85)"
              strokeWidth={1.2}
              transform={`rotate(${deg} ${c} ${c})`}
            />
          ))}
        </g>
        <circle cx={c} cy={c} r={2} fill="#fff" />
      </svg>
    </span>
  );
}

/** Waiting for the first words: texts fitting the question, advancing every 2500 ms, stopping at the last. */
export function ThinkingIndicator({ hint }: { hint: unknown }) {
  const { clock } = useWidgetServices();
  const texts = thinkingTextsFor(hint);
  const [index, setIndex] = useState(0);
  // Each index change schedules one timeout, and the last index schedules none. With three texts
  // the line changes after about 2500 and 5000 ms, then rests.
  useEffect(() => {
    if (index >= texts.length - 1) return;
    const h = clock.setTimeout(
      () => setIndex((i) => Math.min(i + 1, texts.length - 1)),
      THINKING_STEP_MS,
    );
    // Cancels the pending step on unmount or when a dependency changes, so two timers never run
    // together.
    return () => clock.clearTimeout(h);
  }, [clock, index, texts.length]);
  // The index is not reset when the hint changes, so it is clamped again: index 3 with a new list
  // of two shows the second text.
  const text = texts[Math.min(index, texts.length - 1)];
  return (
    <div className="thinking-indicator" role="status" aria-live="polite">
      <AtomTile size={28} radius={8} turnMs={1200} />
      <span key={text} className="thinking-indicator__text cg-fade-in">
        {text}
      </span>
    </div>
  );
}

export function StreamingStatusBar() {
  return (
    <div className="streaming-status-bar">
      <AtomTile size={22} radius={6} turnMs={3000} />
      <span className="streaming-status-bar__text">{strings.replying}</span>
    </div>
  );
}

export function BlinkingCaret() {
  return <span className="cg-caret" aria-hidden />;
}
