import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';

export type Sealer = { seal(text: string): string; open(sealed: string): string };

/**
 * AES-256-GCM under a 32-byte key, as base64 of iv, tag and ciphertext: what leaves the process
 * for a shared store is unreadable, and any change to it is refused.
 */
export function sealer(key: Buffer): Sealer {
  return {
    seal(text) {
      const iv = randomBytes(12);
      const c = createCipheriv('aes-256-gcm', key, iv);
      const body = Buffer.concat([c.update(text, 'utf8'), c.final()]);
      return Buffer.concat([iv, c.getAuthTag(), body]).toString('base64');
    },
    open(sealed) {
      const b = Buffer.from(sealed, 'base64');
      const d = createDecipheriv('aes-256-gcm', key, b.subarray(0, 12));
      d.setAuthTag(b.subarray(12, 28));
      return Buffer.concat([d.update(b.subarray(28)), d.final()]).toString('utf8');
    },
  };
}
