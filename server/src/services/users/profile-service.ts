import type { Db } from '../../db/db';

export type Profile = { statusLabel: string; score: number; consultationCount: number };

const BASE_SCORE = 30;

/** Status by score, highest first. */
const LEVELS: ReadonlyArray<readonly [number, string]> = [
  [85, '职场高手'],
  [65, '职场达人'],
  [45, '职场进阶'],
  [0, '职场新手'],
];

export const statusFor = (score: number) => LEVELS.find(([min]) => score >= min)![1];

/**
 * Growth figures from the user's own activity: completed deep diagnoses count fully, other
 * consultations a little, capped so the score stays within 30–99.
 */
export function scoreFor(diagnoses: number, consultations: number): number {
  const raw = BASE_SCORE + Math.min(diagnoses, 8) * 7 + Math.min(consultations, 13);
  return Math.min(99, raw);
}

export class ProfileService {
  constructor(private readonly _db: Db) {}

  async detail(userId: string): Promise<Profile> {
    const diagnoses = await this._count(
      `SELECT COUNT(DISTINCT session_id) AS n FROM tracking_events
        WHERE user_id = ? AND kind = 'session' AND event_type = 'step_complete'
          AND event_step = 'diagnosis_insight'`,
      userId,
    );
    const consultations = await this._count(
      `SELECT COUNT(DISTINCT session_id) AS n FROM tracking_events
        WHERE user_id = ? AND kind = 'session' AND session_id IS NOT NULL`,
      userId,
    );
    const score = scoreFor(diagnoses, consultations);
    return { statusLabel: statusFor(score), score, consultationCount: diagnoses };
  }

  private async _count(sql: string, userId: string): Promise<number> {
    const row = await this._db.get<{ n: number }>(sql, [userId]);
    return Number(row?.n ?? 0);
  }
}
