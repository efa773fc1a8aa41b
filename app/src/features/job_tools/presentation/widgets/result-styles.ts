// How scores, verdicts and difficulties are coloured on the result screens.

export const JT_COLORS = {
  green: '#059669',
  amber: '#F59E0B',
  red: '#EF4444',
  blue: '#3B82F6',
  indigo: '#6366F1',
  deepBlue: '#2563EB',
  brandBlue: '#3370FF',
} as const;

/**
 * The shade of a colour that text in it is drawn with: the light greens, ambers, reds and blues
 * read too faintly on white and on their own tints, so letters take a darker step of the same hue
 * while rings, bars, icons and tints keep the colour itself.
 */
const INK: Record<string, string> = {
  [JT_COLORS.green]: '#047857',
  [JT_COLORS.amber]: '#B45309',
  [JT_COLORS.red]: '#B91C1C',
  [JT_COLORS.blue]: '#1D4ED8',
  [JT_COLORS.indigo]: '#4338CA',
  [JT_COLORS.deepBlue]: '#1D4ED8',
  [JT_COLORS.brandBlue]: '#1D4ED8',
};

export function ink(color: string): string {
  return INK[color] ?? color;
}

/** Green from 75, amber from 40, red below. */
export function scoreColor(score: number): string {
  if (score >= 75) return JT_COLORS.green;
  if (score >= 40) return JT_COLORS.amber;
  return JT_COLORS.red;
}

/** The verdict's badge colour by its wording. */
export function matchLevelColor(level: string): string {
  if (level.includes('高度')) return JT_COLORS.green;
  if (level.includes('部分')) return JT_COLORS.amber;
  return JT_COLORS.red;
}

export type Verdict = 'pass' | 'pending' | 'reject';

/** Anything that reads as neither a pass nor a maybe counts as a rejection. */
export function verdictOf(recommendation: string): Verdict {
  if (recommendation.includes('通过') || recommendation.includes('推荐')) return 'pass';
  if (recommendation.includes('待定') || recommendation.includes('考虑')) return 'pending';
  return 'reject';
}

export const VERDICT_STYLE = {
  pass: { color: JT_COLORS.green, icon: 'check_circle' },
  pending: { color: JT_COLORS.amber, icon: 'help' },
  reject: { color: JT_COLORS.red, icon: 'cancel' },
} as const;

/** Exactly "HARD" red, exactly "EASY" green, anything else amber. */
export function difficultyColor(difficulty: string): string {
  if (difficulty === 'HARD') return JT_COLORS.red;
  if (difficulty === 'EASY') return JT_COLORS.green;
  return JT_COLORS.amber;
}

/** A #RRGGBB colour at an opacity. */
export function tint(color: string, alpha: number): string {
  const n = parseInt(color.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

/** Scores outside 0…100 draw as the nearest end. */
export const clampScore = (score: number) => Math.min(100, Math.max(0, score));

export interface ErrorSlots {
  jd: string | null;
  resume: string | null;
  general: string | null;
}

/** Where an error shows: "JD" under the job description, "简历" under the resume, else below. */
export function errorSlots(message: string | null): ErrorSlots {
  if (!message) return { jd: null, resume: null, general: null };
  const jd = message.includes('JD');
  const resume = message.includes('简历');
  return {
    jd: jd ? message : null,
    resume: resume ? message : null,
    general: jd || resume ? null : message,
  };
}
