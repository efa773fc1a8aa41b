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
 * kept consultations a little, capped so the score stays within 30–99.
 */
export function scoreFor(diagnoses: number, consultations: number): number {
  const raw = BASE_SCORE + Math.min(diagnoses, 8) * 7 + Math.min(consultations, 13);
  return Math.min(99, raw);
}

export class ProfileService {
  constructor(private readonly _db: Db) {}

  /** From the kept consultations: a diagnosis counts once it was delivered. */
  async detail(userId: string): Promise<Profile> {
    const row = await this._db.get<{ sessions: number; diagnoses: number | null }>(
      `SELECT COUNT(*) AS sessions,
              SUM(CASE WHEN insight IS NOT NULL AND insight <> '' THEN 1 ELSE 0 END) AS diagnoses
         FROM consult_sessions WHERE user_id = ?`,
      [userId],
    );
    const diagnoses = Number(row?.diagnoses ?? 0);
    const score = scoreFor(diagnoses, Number(row?.sessions ?? 0) - diagnoses);
    return { statusLabel: statusFor(score), score, consultationCount: diagnoses };
  }
}
