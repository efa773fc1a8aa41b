/*
 * Runs the path helpers and the in-memory store together: joinPath builds a path, the store
 * writes, finds and deletes under it, and the table cases pin which names are cut down to their
 * last segment or refused.
 */
import { describe, expect, it } from 'vitest';
import { FileNotFoundError, fileNameOf, joinPath, MemoryFileStore, temporaryPath } from './files';

describe('file layer', () => {
  it('writes, reads, checks and deletes by path', async () => {
    const files = new MemoryFileStore();
    const path = joinPath(files.temporaryDirectory, '回复 1.png');
    await files.write(path, Uint8Array.from([1, 2]), 'image/png');
    // The doubled slash still finds the file because the store normalises each path before using
    // it as a key.
    expect(await files.exists('/tmp//回复 1.png')).toBe(true);
    const blob = await files.read(path);
    expect([blob.type, [...new Uint8Array(await blob.arrayBuffer())]]).toEqual([
      'image/png',
      [1, 2],
    ]);
    await files.delete(path);
    await expect(files.read(path)).rejects.toBeInstanceOf(FileNotFoundError);
  });

  it.each([
    ['a.docx', '/tmp/a.docx'],
    ['../../documents/x', '/tmp/x'],
    ['dir\\evil.md', '/tmp/evil.md'],
  ])('joinPath keeps %s inside the folder', (name, expected) => {
    expect(joinPath('/tmp', name)).toBe(expected);
  });

  // "a/" fails like the empty name, since nothing follows its last slash.
  it.each(['', '..', 'a/'])('joinPath refuses the name "%s"', (name) => {
    expect(() => joinPath('/tmp', name)).toThrow();
  });

  it('names a file by its whole last segment and gives fresh temporary paths', () => {
    expect(fileNameOf('/tmp/my photo.png')).toBe('my photo.png');
    const a = temporaryPath('录音.wav');
    expect(a).toMatch(/^\/tmp\/.+-录音\.wav$/);
    // Both calls may fall in the same millisecond; the counter still keeps the paths apart.
    expect(temporaryPath('录音.wav')).not.toBe(a);
  });
});
