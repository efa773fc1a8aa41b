/*
 * Shows the wait as a status box with a pulsing dot, one line of stage text and a skeleton. An
 * effect on the injected clock drives the text: each interval tick hides it, and a shorter timeout
 * then moves the index on and shows it again. The dot takes no part in that cycle, which is why
 * the header can use it alone.
 */
import { useEffect, useState } from 'react';
import { colors } from '@/core/theme/app-theme';
import { useWidgetServices } from '../widget-services';
import { cardStrings } from './card-strings';
import { cardInset } from './card-styles';
import './deep-analysis-loading.css';

/**
 * Runs from one fade-out to the next, so it has to stay longer than FADE_MS. Otherwise a new fade
 * would start before the last swap and overwrite its handle.
 */
export const STAGE_MS = 3500;
export const FADE_MS = 400;

export interface DeepAnalysisLoadingProps {
  stages?: readonly string[];
  /** Inside another card: no frame of its own. */
  embedded?: boolean;
}

/** An 8 × 8 dot whose opacity breathes between 0.3 and 1 every 1200 ms. */
export function PulsingDot({ color }: { color: string }) {
  return <span aria-hidden className="pulsing-dot cg-pulse-dot" style={{ background: color }} />;
}

/** The wait of an analysis: a rotating stage text over a shimmering skeleton. */
export function DeepAnalysisLoading({ stages, embedded = false }: DeepAnalysisLoadingProps) {
  const { clock } = useWidgetServices();
  // An empty list falls back like a missing one, so a caller's [] cannot turn the modulo below
  // into NaN.
  const list = stages && stages.length > 0 ? stages : cardStrings.intakeStages;
  const [index, setIndex] = useState(0);
  const [visible, setVisible] = useState(true);

  useEffect(() => {
    let alive = true;
    let fade: ReturnType<typeof clock.setTimeout> | null = null;
    // With these constants the text hides at 3500 ms, changes at 3900, hides again at 7000 and
    // changes at 7400.
    const every = clock.setInterval(() => {
      setVisible(false);
      fade = clock.setTimeout(() => {
        fade = null;
        if (!alive) return;
        setIndex((i) => (i + 1) % list.length);
        setVisible(true);
      }, FADE_MS);
    }, STAGE_MS);
    return () => {
      alive = false;
      clock.clearInterval(every);
      clock.clearTimeout(fade);
    };
  }, [clock, list.length]);

  // The index outlives a change of list: after going from five stages to two, index 4 reads entry
  // 0 instead of undefined.
  const stage = list[index % list.length];
  return (
    <div
      role="status"
      aria-label={cardStrings.loadingLabel}
      aria-busy
      style={
        embedded
          ? undefined
          : {
              ...cardInset,
              padding: '16px 16px 18px',
              borderRadius: 16,
              background: '#fff',
              border: `0.5px solid ${colors.border}`,
            }
      }
    >
      <div className="deep-analysis-loading__stage-row">
        <PulsingDot color={colors.primary} />
        <span
          className="deep-analysis-loading__stage cg-fade"
          data-testid="loading-stage"
          style={{ opacity: visible ? 1 : 0 }}
        >
          {stage}
        </span>
      </div>
      <div className="deep-analysis-loading__skeleton" aria-hidden>
        <div className="deep-analysis-loading__line-long cg-shimmer" />
        <div className="deep-analysis-loading__line-short cg-shimmer" />
        <div className="deep-analysis-loading__pills">
          {[100, 80, 90].map((w) => (
            <div key={w} className="deep-analysis-loading__pill cg-shimmer" style={{ width: w }} />
          ))}
        </div>
      </div>
    </div>
  );
}
