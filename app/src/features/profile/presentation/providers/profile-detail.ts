// What the profile screen shows of the signed-in user's growth figures.
import type { ProfileDetail, Unchecked } from '@yz/contract';
import { profileStrings as s } from '@/features/profile/strings';

/**
 * `value` is optional and its fields unchecked, so the view verifies each one before showing it.
 */
export type ProfileDetailState = {
  status: 'loading' | 'value' | 'error';
  value?: Unchecked<ProfileDetail>;
};

/**
 * `explanation` is null while there is no loaded value to explain.
 */
export type Figure = { label: string; value: string; explanation: string | null };

export type ProfileDetailView = {
  statusLine: string;
  figures: [Figure, Figure];
};

/**
 * Strings, NaN and infinities take the fallback too: a score of "53" would show as 30.
 */
const num = (v: unknown, fallback: number) =>
  typeof v === 'number' && Number.isFinite(v) ? v : fallback;

/** The status line and the two figure cards for a state of the profile detail entry. */
export function profileDetailView(state: ProfileDetailState): ProfileDetailView {
  // An error looks like a user with the default status, without a score; only loading has its own
  // text.
  if (state.status !== 'value') {
    return {
      statusLine: state.status === 'loading' ? s.loading : s.defaultStatus,
      figures: [
        { label: s.consultationLabel, value: s.noFigure, explanation: null },
        { label: s.scoreLabel, value: s.noFigure, explanation: null },
      ],
    };
  }
  const data = state.value ?? {};
  const label = typeof data.statusLabel === 'string' ? data.statusLabel : s.defaultStatus;
  // Computed once so the status line and the score card agree; 70 gives "职场达人 · 身价分 70" and the
  // figure "70".
  const score = num(data.score, 30);
  return {
    statusLine: `${label}${s.scoreJoin}${score}`,
    figures: [
      {
        label: s.consultationLabel,
        value: String(num(data.consultationCount, 0)),
        explanation: s.consultationExplain,
      },
      { label: s.scoreLabel, value: String(score), explanation: s.scoreExplain },
    ],
  };
}
