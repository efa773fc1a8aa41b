/*
 * Draws a modal overlay whose progress follows the clock and not the real work. An
 * AnalysingProgress is created when the effect starts, and an animation-frame loop asks it for the
 * current state. The loop writes the bar and the percentage straight to the DOM and passes only
 * the stage index through React state. When `done` turns true the loop starts the finish, and once
 * that has run it calls onFinish and stops.
 */
import { useEffect, useRef, useState } from 'react';
import { Icon } from '@/core/theme/icon';
import { AnalysingProgress } from './analysing-progress';
import './analysing-overlay.css';

export interface ResumeAnalyzingOverlayProps {
  /** The result is in: finish the bar, then call onFinish. */
  done: boolean;
  /**
   * May be a new function on every render; the one from the latest render is called.
   */
  onFinish: () => void;
  title: string;
  stages: readonly string[];
  /**
   * Indexed by the same number as stages, so the two lists should be of equal length; a missing
   * tip leaves the text empty.
   */
  tips: readonly string[];
}

/**
 * The start and every frame must read this one clock, since only differences between its values
 * matter.
 */
const now = () => performance.now();

/**
 * Covers an input screen while the backend works: the bar creeps toward 90 %, stage texts
 * advance short of the last one, and only `done` completes it.
 */
export function ResumeAnalyzingOverlay({
  done,
  onFinish,
  title,
  stages,
  tips,
}: ResumeAnalyzingOverlayProps) {
  // Only this index causes renders. It is also part of the keys of the stage and tip elements, so
  // a change mounts them anew.
  const [stageIndex, setStageIndex] = useState(0);
  const progress = useRef<AnalysingProgress | null>(null);
  const fill = useRef<HTMLDivElement>(null);
  const percent = useRef<HTMLSpanElement>(null);
  const finish = useRef(onFinish);
  // Refreshed on each render because the loop outlives renders and would otherwise hold the first
  // callback.
  finish.current = onFinish;
  const doneRef = useRef(done);
  doneRef.current = done;

  // Depends on the number of stages alone: a new `done`, callback or list of the same length
  // doesn't restart the bar.
  useEffect(() => {
    const p = new AnalysingProgress(stages.length, now());
    progress.current = p;
    let frame = 0;
    let called = false;
    const tick = () => {
      // One reading serves both calls below, so the finish begins exactly at the progress shown at
      // that moment.
      const t = now();
      // Called on every frame while `done` holds; repeats are ignored by finish.
      if (doneRef.current) p.finish(t);
      const f = p.frame(t);
      setStageIndex(f.stageIndex);
      const bar = fill.current;
      if (bar) {
        // Never drawn narrower than 2 %, the width in the initial markup, while the label still
        // shows the true 0 %.
        bar.style.width = `${Math.min(1, Math.max(0.02, f.progress)) * 100}%`;
        // The creep alone reaches 0.9 after 30 seconds, so this can turn true before the result is
        // in.
        bar.dataset.complete = f.progress >= 0.9 ? 'true' : 'false';
      }
      if (percent.current) percent.current.textContent = `${Math.round(f.progress * 100)}%`;
      if (f.finished) {
        if (!called) {
          called = true;
          finish.current();
        }
        // No further frame is requested, which ends the loop.
        return;
      }
      frame = requestAnimationFrame(tick);
    };
    tick();
    // `frame` holds the id of the latest request, so unmounting during the finish means onFinish
    // is not called.
    return () => cancelAnimationFrame(frame);
  }, [stages.length]);

  return (
    <div className="jt-overlay" role="dialog" aria-modal="true" aria-label={title}>
      <div className="jt-overlay-card">
        <OrbitGlass />
        <h2 className="jt-overlay-title">{title}</h2>
        <p key={`s${stageIndex}`} className="jt-overlay-stage jt-fade" aria-live="polite">
          {stages[stageIndex]}
        </p>
        <div className="jt-overlay-progress">
          <div className="jt-overlay-track">
            <div ref={fill} className="jt-overlay-fill" style={{ width: '2%' }} />
          </div>
          <span ref={percent} className="jt-overlay-percent">
            0%
          </span>
        </div>
        <div key={`t${stageIndex}`} className="jt-overlay-tip jt-fade">
          <Icon name="lightbulb" size={16} color="#F59E0B" />
          <span>{tips[stageIndex]}</span>
        </div>
      </div>
    </div>
  );
}

/** An arc of `degrees` from 0° (the positive x axis), clockwise, radius r around (60, 60). */
function arc(r: number, degrees: number): string {
  const end = (degrees * Math.PI) / 180;
  // The flags 0 1 select the short arc drawn clockwise, so degrees must stay below 180. For r =
  // 26.4 and 40° the path runs from (86.4, 60) to about (80.2, 77).
  return `M ${60 + r} 60 A ${r} ${r} 0 0 1 ${60 + r * Math.cos(end)} ${60 + r * Math.sin(end)}`;
}

/** The magnifying glass with three arcs turning at 5, 3 and 1.5 turns per 7.6 s. */
function OrbitGlass() {
  // Serves for both x and y only because cosine and sine are equal at 45°: the handle runs from
  // about 67.8 to 74.8 on each axis.
  const h = (deg: number, r: number) => 60 + r * Math.cos((deg * Math.PI) / 180);
  return (
    <svg className="jt-orbit" viewBox="0 0 120 120" width={120} height={120} aria-hidden="true">
      <g className="jt-orbit-arc jt-orbit-inner">
        <path d={arc(120 * 0.22, 40)} stroke="#6694FF" strokeWidth={3} />
      </g>
      <g className="jt-orbit-arc jt-orbit-middle" style={{ rotate: '120deg' }}>
        <path d={arc(120 * 0.32, 55)} stroke="#3370FF" strokeWidth={3.5} />
      </g>
      <g className="jt-orbit-arc jt-orbit-outer" style={{ rotate: '240deg' }}>
        <path d={arc(120 * 0.42, 70)} stroke="#2563EB" strokeWidth={4} />
      </g>
      <circle cx={60} cy={60} r={11} fill="none" stroke="#6B7280" strokeWidth={2.5} />
      <line
        x1={h(45, 11)}
        y1={h(45, 11)}
        x2={h(45, 21)}
        y2={h(45, 21)}
        stroke="#6B7280"
        strokeWidth={2.5}
        strokeLinecap="round"
      />
      <circle cx={57} cy={57} r={3} fill="rgba(255,255,255,0.6)" />
    </svg>
  );
}
