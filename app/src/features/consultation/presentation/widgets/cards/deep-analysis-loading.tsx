import { useEffect, useState } from 'react';
import { colors } from '@/core/theme/app-theme';
import { useWidgetServices } from '../widget-services';
import { cardStrings } from './card-strings';
import { cardInset, ensureCardStyles } from './card-styles';

export const STAGE_MS = 3500;
export const FADE_MS = 400;

export interface DeepAnalysisLoadingProps {
  stages?: readonly string[];
  /** Inside another card: no frame of its own. */
  embedded?: boolean;
}

/** An 8 × 8 dot whose opacity breathes between 0.3 and 1 every 1200 ms. */
export function PulsingDot({ color }: { color: string }) {
  return (
    <span
      aria-hidden
      className="cg-pulse-dot"
      style={{
        display: 'inline-block',
        width: 8,
        height: 8,
        borderRadius: 4,
        background: color,
        flexShrink: 0,
      }}
    />
  );
}

/** The wait of an analysis: a rotating stage text over a shimmering skeleton. */
export function DeepAnalysisLoading({ stages, embedded = false }: DeepAnalysisLoadingProps) {
  ensureCardStyles();
  const { clock } = useWidgetServices();
  const list = stages && stages.length > 0 ? stages : cardStrings.intakeStages;
  const [index, setIndex] = useState(0);
  const [visible, setVisible] = useState(true);

  useEffect(() => {
    let alive = true;
    let fade: ReturnType<typeof clock.setTimeout> | null = null;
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
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, minHeight: 22 }}>
        <PulsingDot color={colors.primary} />
        <span
          className="cg-fade"
          data-testid="loading-stage"
          style={{ opacity: visible ? 1 : 0, fontSize: 14, color: colors.textSecondary }}
        >
          {stage}
        </span>
      </div>
      <div aria-hidden style={{ marginTop: 14 }}>
        <div className="cg-shimmer" style={{ width: '85%', height: 14, borderRadius: 7 }} />
        <div
          className="cg-shimmer"
          style={{ width: '70%', height: 14, borderRadius: 7, marginTop: 10 }}
        />
        <div style={{ display: 'flex', gap: 8, marginTop: 16 }}>
          {[100, 80, 90].map((w) => (
            <div
              key={w}
              className="cg-shimmer"
              style={{ width: w, height: 32, borderRadius: 16 }}
            />
          ))}
        </div>
      </div>
    </div>
  );
}
