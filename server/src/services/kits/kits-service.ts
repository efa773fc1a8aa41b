import { createHash, randomUUID } from 'node:crypto';
import { isUniqueViolation, type Db } from '../../db/db';
import { AppError } from '../../plugins/errors';

export interface SavedKit {
  kitId: string;
  sessionId: string;
  kitType: string;
  title: string;
  content: string;
  createdAt: number;
}

export interface NewKit {
  sessionId: string;
  kitType: string;
  title: string;
  content: string;
}

interface Row {
  id: string;
  session_id: string;
  kit_type: string;
  title: string;
  content: string;
  created_at: number | string;
}

/** The newest kits shown; older ones are still kept. */
export const KIT_LIST_MAX = 500;

const toKit = (r: Row): SavedKit => ({
  kitId: r.id,
  sessionId: r.session_id,
  kitType: r.kit_type,
  title: r.title,
  content: r.content,
  createdAt: Number(r.created_at),
});

const digestOf = (k: NewKit) =>
  createHash('sha256').update(`${k.kitType}\u0000${k.title}\u0000${k.content}`).digest('hex');

const COLUMNS = 'id, session_id, kit_type, title, content, created_at';

/** A user's saved action kits. Every operation is scoped to its owner. */
export class KitsService {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  /** Saves a kit once: saving the same kit of the same conversation again returns the first copy. */
  async save(userId: string, kit: NewKit): Promise<SavedKit> {
    const digest = digestOf(kit);
    const existing = await this.find(userId, kit.sessionId, digest);
    if (existing) return existing;
    const row: Row = {
      id: randomUUID(),
      session_id: kit.sessionId,
      kit_type: kit.kitType,
      title: kit.title,
      content: kit.content,
      created_at: this.now(),
    };
    try {
      await this.db.run(
        `INSERT INTO saved_kits (${COLUMNS}, user_id, digest) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          row.id,
          row.session_id,
          row.kit_type,
          row.title,
          row.content,
          row.created_at,
          userId,
          digest,
        ],
      );
    } catch (e) {
      if (!isUniqueViolation(e)) throw e;
      const raced = await this.find(userId, kit.sessionId, digest);
      if (raced) return raced;
      throw e;
    }
    return toKit(row);
  }

  /** Newest first. */
  async list(userId: string): Promise<SavedKit[]> {
    const rows = await this.db.all<Row>(
      `SELECT ${COLUMNS} FROM saved_kits WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ${KIT_LIST_MAX}`,
      [userId],
    );
    return rows.map(toKit);
  }

  /** Deletes one of the user's kits; someone else's or an unknown one is not found. */
  async delete(userId: string, kitId: string): Promise<void> {
    const { changes } = await this.db.run('DELETE FROM saved_kits WHERE id = ? AND user_id = ?', [
      kitId,
      userId,
    ]);
    if (changes === 0) throw new AppError('NOT_FOUND', '锦囊不存在或已删除');
  }

  /** Everything of a user, inside the account deletion's transaction. */
  static async deleteUser(tx: Db, userId: string): Promise<void> {
    await tx.run('DELETE FROM saved_kits WHERE user_id = ?', [userId]);
  }

  private async find(userId: string, sessionId: string, digest: string) {
    const row = await this.db.get<Row>(
      `SELECT ${COLUMNS} FROM saved_kits WHERE user_id = ? AND session_id = ? AND digest = ?`,
      [userId, sessionId, digest],
    );
    return row ? toKit(row) : undefined;
  }
}
