import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

/** The forms a text can take on disk: as stored (UTF-8), as UTF-16 and percent-encoded. */
function formsOf(canary: string): Buffer[] {
  const forms = [Buffer.from(canary, 'utf8'), Buffer.from(canary, 'utf16le')];
  const encoded = encodeURIComponent(canary);
  if (encoded !== canary) forms.push(Buffer.from(encoded, 'utf8'));
  return forms;
}

async function filesUnder(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await filesUnder(full)));
    else if (entry.isFile()) out.push(full);
  }
  return out;
}

/**
 * Every place under `dir` (all files, any depth: database, its log, uploads, temporary files)
 * that still holds one of `canaries`, as "relative/file: canary". Empty when none is left.
 */
export async function findCanaries(dir: string, canaries: string[]): Promise<string[]> {
  const hits: string[] = [];
  for (const file of await filesUnder(dir)) {
    const bytes = await readFile(file);
    for (const canary of canaries) {
      if (formsOf(canary).some((f) => bytes.includes(f))) {
        hits.push(`${path.relative(dir, file)}: ${canary}`);
      }
    }
  }
  return hits;
}
