/*
 * Shows scores and the evidence behind them: an animated ring, plain bars per dimension, and
 * tinted cards for good and bad points. Colours follow one path throughout, with scoreColor or a
 * positive flag choosing the base, ink darkening it for text and tint thinning it for tracks and
 * borders. Only the ring has state, which useCountUp advances once per animation frame.
 */
import { useEffect, useState } from 'react';
import { Icon } from '@/core/theme/icon';
import type { EvidencePoint } from '../../data/models/resume-analysis';
import { RESULT } from '../job-tools-strings';
import { clampScore, ink, JT_COLORS, scoreColor, tint } from './result-styles';

/** cubic-bezier(0.215, 0.61, 0.355, 1) is close to 1 − (1 − t)³. */
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/** 0 → target over `ms`, restarting from 0 whenever the target changes. */
function useCountUp(target: number, ms: number): number {
  const [value, setValue] = useState(0);
  // The effect depends on both arguments, so a re-render with the same target and duration leaves
  // a running count alone.
  useEffect(() => {
    // The optional call lets the hook work where matchMedia doesn't exist: the result is then
    // undefined and the count is animated. With reduced motion the target is set in one step.
    const reduced = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
    if (reduced) {
      setValue(target);
      return;
    }
    const start = performance.now();
    let frame = 0;
    const tick = () => {
      // Capped at 1 so a late frame can't overshoot the target. Halfway, at 600 of 1200 ms, t is
      // 0.5 and the eased share is 1 − 0.125 = 0.875, so a target of 0.8 shows as 0.7.
      const t = Math.min(1, (performance.now() - start) / ms);
      setValue(target * easeOutCubic(t));
      if (t < 1) frame = requestAnimationFrame(tick);
    };
    setValue(0);
    frame = requestAnimationFrame(tick);
    // The variable frame holds the latest request, so this stops the loop on unmount or before a
    // new target starts its own; otherwise two loops would write to the same value.
    return () => cancelAnimationFrame(frame);
  }, [target, ms]);
  return value;
}

/** The competitiveness score as a ring that fills clockwise from the top while the number counts up. */
export function ScoreCircle({ score, size = 140 }: { score: number; size?: number }) {
  // Counts in fractions from 0 to 1, which serve both as the ring's filled share and, times 100
  // and rounded, as the number in the middle.
  const value = useCountUp(clampScore(score) / 100, 1200);
  const color = scoreColor(score);
  // The stroke is 10 wide and centred on the radius. At size 140 the radius is 62 and the outer
  // edge reaches 67, which stays inside the 70 available.
  const r = size / 2 - 8;
  // The circumference turns the fraction into a dash length: with radius 62 it is about 389.6, so
  // a value of 0.5 draws 194.8. At 0 the arc is made transparent, since its round caps could still
  // leave a dot.
  const c = 2 * Math.PI * r;
  return (
    <div className="jt-score" style={{ width: size, height: size }} data-score={score}>
      <svg width={size} height={size} aria-hidden="true">
        <circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill="none"
          stroke={tint(color, 0.12)}
          strokeWidth={10}
        />
        <circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill="none"
          stroke={color}
          strokeWidth={10}
          strokeLinecap="round"
          strokeDasharray={`${value * c} ${c}`}
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
          opacity={value > 0 ? 1 : 0}
        />
      </svg>
      <div className="jt-score-center">
        <span className="jt-score-number" style={{ color: ink(color) }}>
          {Math.round(value * 100)}
        </span>
        <span className="jt-score-label">{RESULT.scoreLabel}</span>
      </div>
    </div>
  );
}

export function DimensionScoresBar({ entries }: { entries: [label: string, score: number][] }) {
  return (
    <div className="jt-dimensions">
      {entries.map(([label, score]) => {
        // The bar's width is clamped to 0–100%, but the printed score is the raw one: 120 fills
        // the track and still reads 120.
        const color = scoreColor(score);
        return (
          <div key={label} className="jt-dimension">
            <span className="jt-dimension-label">{label}</span>
            <span className="jt-dimension-track">
              <span
                className="jt-dimension-fill"
                style={{ width: `${clampScore(score)}%`, background: color }}
              />
            </span>
            <span className="jt-dimension-score" style={{ color: ink(color) }}>
              {score}
            </span>
          </div>
        );
      })}
    </div>
  );
}

export function EvidenceCard({ point, positive }: { point: EvidencePoint; positive: boolean }) {
  const color = positive ? JT_COLORS.green : JT_COLORS.red;
  return (
    <div
      className="jt-evidence"
      data-positive={positive ? 'true' : 'false'}
      style={{ background: positive ? '#F0FDF4' : '#FEF2F2', borderColor: tint(color, 0.2) }}
    >
      <Icon name={positive ? 'check_circle' : 'warning'} size={18} color={color} />
      <div>
        <p className="jt-evidence-point" style={{ color: ink(color) }}>
          {point.point}
        </p>
        {point.evidence ? <p className="jt-evidence-text">{point.evidence}</p> : null}
      </div>
    </div>
  );
}

/** A chevron that turns when its section is open. */
export function Chevron({ open }: { open: boolean }) {
  return (
    <span className="jt-chevron" data-open={open ? 'true' : 'false'}>
      <Icon name="keyboard_arrow_down" size={20} />
    </span>
  );
}
