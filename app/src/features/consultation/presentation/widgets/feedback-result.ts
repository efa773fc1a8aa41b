export type FeedbackKind = 'LIKE' | 'DISLIKE' | 'CANCEL';

/** One like, dislike or withdrawal, as the host forwards it to the backend. */
export interface FeedbackResult {
  readonly feedback: FeedbackKind;
  readonly reason?: string;
  readonly detail?: string;
}

export const DETAIL_MAX = 200;

export function dislikeResult(reason: string | null, detailText: string): FeedbackResult {
  const detail = detailText.slice(0, DETAIL_MAX).trim();
  return {
    feedback: 'DISLIKE',
    ...(reason ? { reason } : {}),
    ...(detail ? { detail } : {}),
  };
}
