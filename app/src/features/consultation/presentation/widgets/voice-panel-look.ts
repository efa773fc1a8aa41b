// How the voice panel looks at one moment: breathing phase, microphone level, cancel armed.

export const VOICE_FX_PERIOD_MS = 1800;
export const LEVEL_BARS = 46;

type Rgb = [number, number, number];

function rgb(hex: string): Rgb {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** The colour between `a` and `b` at fraction `f` (clamped to 0..1), as #RRGGBB. */
export function mixColor(a: string, b: string, f: number): string {
  const x = rgb(a);
  const y = rgb(b);
  const k = clamp01(f);
  const c = x.map((v, i) => Math.round(v + (y[i]! - v) * k));
  return `#${c.map((v) => v.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

const rgba = (hex: string, alpha: number) => {
  const [r, g, b] = rgb(hex);
  return `rgba(${r}, ${g}, ${b}, ${Math.round(alpha * 1000) / 1000})`;
};

export interface VoicePanelLook {
  scale: number;
  background: string;
  /** Label and level-bar colour. */
  foreground: string;
  border: string;
  shadow: string;
  glows: { size: number; opacity: number; left?: number; right?: number; top: number }[];
  bars: { height: number; opacity: number }[];
  /** The level is high enough for the bars to move. */
  live: boolean;
}

/**
 * @param t phase of the 1.8 s effects clock, 0..1
 * @param micLevel smoothed microphone level (ignored while processing)
 */
export function voicePanelLook(
  t: number,
  micLevel: number,
  armed: boolean,
  processing: boolean,
): VoicePanelLook {
  const s = (Math.sin(2 * Math.PI * t) + 1) / 2;
  const L = processing ? 0 : clamp01(micLevel);
  const k = armed ? 0.003 : 0.004 + 0.01 * L;
  const d = armed ? 0 : 0.55 * (0.9 * L + 0.1 * s);
  const top = armed ? '#FFF3F3' : '#EAF3FF';
  const bottom = armed ? '#FCE2E2' : '#1584FF';
  const foreground = armed ? '#D93C3C' : mixColor('#FFFFFF', '#EAF5FF', 0.45 * L);
  const borderAlpha = armed ? 0.18 + 0.12 * s : Math.min(0.12 + 0.1 * s + 0.16 * L, 0.45);
  const blur = 16 + 8 * s + 14 * L;
  const spread = 1 + 2 * s + 1.5 * L;
  const shadowColor = armed
    ? rgba('#FF7E90', 0.18 + 0.15 * s)
    : rgba('#4A9AFF', Math.min(0.14 + 0.16 * s + 0.3 * L, 0.6));
  const live = L > 0.04;
  const bars = Array.from({ length: LEVEL_BARS }, (_, i) => {
    const a = live ? (Math.sin(2 * (2 * Math.PI * t) + 0.45 * i) + 1) / 2 : 0.25;
    const b = live ? 9 * L + 1.5 : 0.8;
    return { height: a * b + 3.5, opacity: live ? a * 0.5 + 0.45 : 0.28 };
  });
  return {
    scale: 1 + k * s,
    background: `linear-gradient(180deg, ${mixColor(top, '#DCEEFF', d)}, ${mixColor(bottom, '#006DFF', d)})`,
    foreground,
    border: `1px solid ${rgba('#FFFFFF', borderAlpha)}`,
    shadow: `0 3px ${blur}px ${spread}px ${shadowColor}`,
    glows: armed
      ? []
      : [
          {
            size: 30 + 24 * L,
            opacity: Math.min(0.06 + 0.1 * L, 0.22),
            left: 24 + 10 * s,
            top: 16 + 4 * s,
          },
          {
            size: 22 + 18 * L,
            opacity: Math.min(0.05 + 0.08 * L, 0.18),
            right: 26 + 8 * (1 - s),
            top: 26 + 3 * (1 - s),
          },
        ],
    bars,
    live,
  };
}
