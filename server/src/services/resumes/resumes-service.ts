/*
 * Keeps one resume row per user and writes it in two independent halves: the uploaded text and the
 * optimised Markdown. Both saves go through one upsert that touches just the columns it is given,
 * so saving one half leaves the other as it was. Reading back needs an optimised version to have
 * been saved first.
 */
import type { Db } from '../../db/db';
import { AppError } from '../../plugins/errors';

interface Row {
  source_text: string;
  source_name: string;
  optimized_markdown: string;
  optimized_name: string;
}

/** The one resume each user works on: what was uploaded, and the last optimised version. */
export class ResumesService {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  /**
   * The keys of `set` become column names in the SQL text, since names can't be bound as
   * parameters; the values are bound, in the same order as the keys.
   */
  private async upsert(userId: string, set: Partial<Row>): Promise<void> {
    const cols = Object.keys(set) as (keyof Row)[];
    // One statement: two first saves at once must not both try to create the row.
    await this.db.run(
      `INSERT INTO resumes (user_id, ${cols.join(', ')}, updated_at)
       VALUES (?, ${cols.map(() => '?').join(', ')}, ?)
       ON CONFLICT (user_id) DO UPDATE SET
         ${cols.map((c) => `${c} = excluded.${c}`).join(', ')}, updated_at = excluded.updated_at`,
      [userId, ...cols.map((c) => set[c] ?? ''), this.now()],
    );
  }

  saveSource(userId: string, text: string, name: string): Promise<void> {
    return this.upsert(userId, { source_text: text, source_name: name });
  }

  saveOptimized(userId: string, markdown: string, name: string): Promise<void> {
    return this.upsert(userId, { optimized_markdown: markdown, optimized_name: name });
  }

  async optimized(userId: string): Promise<{ markdown: string; name: string }> {
    const row = await this.db.get<Row>(
      'SELECT optimized_markdown, optimized_name FROM resumes WHERE user_id = ?',
      [userId],
    );
    // No row and a row with empty Markdown end the same way: a user who has only uploaded gets
    // this error too.
    if (!row?.optimized_markdown) throw new AppError('RESUME_NOT_OPTIMIZED');
    return { markdown: row.optimized_markdown, name: row.optimized_name };
  }

  static async deleteUser(tx: Db, userId: string): Promise<void> {
    await tx.run('DELETE FROM resumes WHERE user_id = ?', [userId]);
  }
}
