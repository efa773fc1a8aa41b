import { createHmac, randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const MIN_SECRET_LENGTH = 32;

/**
 * The service's signing secret: JWT_SECRET when set, otherwise a random one generated on
 * first start and kept in DATA_DIR/secret.key (owner-only), so restarts keep sessions valid.
 */
export function loadServerSecret(jwtSecret: string, dataDir: string): Buffer {
  if (jwtSecret) {
    if (jwtSecret.length < MIN_SECRET_LENGTH) {
      throw new Error(`JWT_SECRET must be at least ${MIN_SECRET_LENGTH} characters`);
    }
    return Buffer.from(jwtSecret, 'utf8');
  }
  const file = path.join(dataDir, 'secret.key');
  try {
    const stored = readFileSync(file, 'utf8').trim();
    if (stored.length >= MIN_SECRET_LENGTH) return Buffer.from(stored, 'utf8');
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
  }
  mkdirSync(dataDir, { recursive: true });
  const fresh = randomBytes(32).toString('hex');
  // wx: never overwrite a key another process wrote meanwhile.
  try {
    writeFileSync(file, fresh + '\n', { mode: 0o600, flag: 'wx' });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'EEXIST') return loadServerSecret('', dataDir);
    throw e;
  }
  chmodSync(file, 0o600);
  return Buffer.from(fresh, 'utf8');
}

/** A separate key per purpose, so a hash of one kind is never valid as another. */
export function deriveKey(secret: Buffer, purpose: string): Buffer {
  return createHmac('sha256', secret).update(`yz:${purpose}`).digest();
}

export function keyedHash(key: Buffer, value: string): string {
  return createHmac('sha256', key).update(value).digest('base64url');
}
