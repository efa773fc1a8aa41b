/*
 * Feeds byte chunks to SSEParser and compares the exact console.debug lines that come out with
 * diagnostics on and off. The helper flips a shared debug switch and replaces console.debug, so
 * the teardown after each test has to undo both.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setDebugLogging } from '../debug-log';
import { SSEParser } from './sse-client';

const utf8 = (s: string) => new TextEncoder().encode(s);

function logged(on: boolean, chunks: string[]): string[] {
  setDebugLogging(on);
  const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  const parser = new SSEParser();
  for (const c of chunks) parser.feed(utf8(c));
  return debug.mock.calls.map((args) => args.join(' '));
}

describe('SSEParser diagnostics', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    setDebugLogging(false);
  });

  it('logs the first five chunks and every twentieth, event names and delivered events', () => {
    // This character takes three UTF-8 bytes, so the expected 60 + 8 = 68 shows that len counts
    // decoded characters, not the 188 bytes fed.
    const long = '长'.repeat(60);
    // Two chunks plus eighteen make twenty, just enough to reach the chunk#20 line.
    const chunks = ['event:  thinking \n', `data: ${long}\n\n`, ...Array<string>(18).fill(': x\n')];
    expect(logged(true, chunks)).toEqual([
      '[SSE] chunk#1 len=18',
      '[SSE] Parsed event: thinking',
      `[SSE] chunk#2 len=${long.length + 8}`,
      `[SSE] Yielding event: thinking, data: ${long.slice(0, 50)}`,
      '[SSE] chunk#3 len=4',
      '[SSE] chunk#4 len=4',
      '[SSE] chunk#5 len=4',
      '[SSE] chunk#20 len=4',
    ]);
  });

  it('logs nothing when diagnostics are off', () => {
    expect(logged(false, ['event: a\n', 'data: b\n\n'])).toEqual([]);
  });
});
