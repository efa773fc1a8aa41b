import { useEffect, useState, type CSSProperties } from 'react';
import { strings } from '../strings';
import { voicePanelLook, VOICE_FX_PERIOD_MS } from './voice-panel-look';
import './voice-panel.css';

/** The 1.8 s breathing phase, 0..1; still under reduced motion. */
function useEffectsPhase(): number {
  const [t, setT] = useState(0);
  useEffect(() => {
    if (typeof requestAnimationFrame !== 'function') return;
    if (window.matchMedia?.('(prefers-reduced-motion: reduce)').matches) return;
    const start = performance.now();
    let frame = requestAnimationFrame(function tick(now) {
      setT(((now - start) % VOICE_FX_PERIOD_MS) / VOICE_FX_PERIOD_MS);
      frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  return t;
}

/** Label and live level meter while recording ("processing" keeps the panel, meter at rest). */
export function VoicePanel(props: {
  cancelArmed: boolean;
  processing: boolean;
  micLevel: number;
  keyboardVisible: boolean;
}) {
  const t = useEffectsPhase();
  const look = voicePanelLook(t, props.micLevel, props.cancelArmed, props.processing);
  const label =
    props.cancelArmed && !props.processing ? strings.releaseToCancel : strings.releaseToSend;
  const vars = {
    '--voice-scale': look.scale,
    '--voice-bg': look.background,
    '--voice-fg': look.foreground,
    '--voice-border': look.border,
    '--voice-shadow': look.shadow,
  } as CSSProperties;
  return (
    <div
      className="voice-panel"
      role="status"
      aria-label={strings.voicePanel}
      data-armed={props.cancelArmed}
      data-processing={props.processing}
      data-keyboard={props.keyboardVisible}
      style={vars}
    >
      {look.glows.map((g, i) => (
        <span
          key={i}
          className="voice-panel-glow"
          style={{
            width: g.size,
            height: g.size,
            opacity: g.opacity,
            left: g.left,
            right: g.right,
            top: g.top,
          }}
        />
      ))}
      <div className="voice-panel-label">{label}</div>
      <div className="voice-panel-meter" aria-hidden="true" data-live={look.live}>
        {look.bars.map((b, i) => (
          <span key={i} style={{ height: b.height, opacity: b.opacity }} />
        ))}
      </div>
    </div>
  );
}
