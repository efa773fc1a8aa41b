/*
 * Runs the scripted engine's picture path with a fake reader in place of real recognition, and
 * checks the events and Markdown that come out. The cases go through one helper that drains the
 * stream. They cover transcripts with and without names, a long one, two ways of having no
 * transcript, an unexpected failure and a tool conversation.
 */
import { describe, expect, it } from 'vitest';
import { readerSaying } from '../../../../test/pictures';
import { RecognitionBusyError, type PictureReader } from '../../ocr/index';
import type { VisionEvent } from '../types';
import { ScriptedEngine } from './scripted-engine';
import { BUSY_PICTURE, OFFLINE_PICTURE } from './vision';

const ctx = {
  sessionId: 'sess-1',
  history: [],
  imageUrl: '/nuvora/a.png',
  imagePath: '/tmp/a.png',
};

/**
 * Drains the whole stream. Events other than text add an empty string, so the joined text is
 * exactly the reply and can be compared with toBe. An error thrown by the generator rejects this
 * promise.
 */
async function analyse(reader: PictureReader, toolId?: string) {
  const events: VisionEvent[] = [];
  for await (const e of new ScriptedEngine(reader).analyzeImage({
    ...ctx,
    ...(toolId ? { toolId } : {}),
  })) {
    events.push(e);
  }
  return { events, text: events.map((e) => (e.type === 'text' ? e.text : '')).join('') };
}

describe('picture analysis', () => {
  it('quotes who said what and answers the conversation', async () => {
    const { events, text } = await analyse(
      readerSaying(
        '王总监：上次项目延期的责任你要负主要责任\n我：延期是因为需求变更了三次\n王总监：周五前写个检讨给我',
      ),
    );
    expect(events[0]).toEqual({ type: 'classification', category: 'WORKPLACE' });
    expect(text).toContain('> **王总监**：上次项目延期的责任你要负主要责任');
    expect(text).toContain('> **我**：延期是因为需求变更了三次');
    expect(text).toContain('这是你和**王总监**的对话。');
    // The advice follows the quoted conversation, not a generic picture answer.
    expect(text.length).toBeGreaterThan(200);
  });

  it('quotes a long conversation in part and says how much more it read', async () => {
    // Odd-numbered items come from 王总监 and the lines between are the user's. With eight lines
    // quoted, item 7 is his last one shown and item 9 is the first one cut.
    const lines = Array.from({ length: 11 }, (_, i) =>
      i % 2 ? '我：收到' : `王总监：第${i + 1}条安排`,
    );
    const { text } = await analyse(readerSaying(lines.join('\n')));
    // Only the quoted part is checked, because the advice after it is composed from the full
    // transcript.
    const excerpt = text.slice(0, text.indexOf('这是你和'));
    expect(excerpt).toContain('> **王总监**：第7条安排');
    expect(excerpt).not.toContain('第9条安排');
    expect(excerpt).toContain('> ……（共 11 条，其余我也读过了）');
  });

  it('names the other side plainly when the screenshot shows no names', async () => {
    const { text } = await analyse(readerSaying('对方：这个需求今天必须上线\n我：今天来不及'));
    expect(text).toContain('这是你和对方的对话（左边是对方，右边是你）。');
  });

  it.each([
    ['no reader can run here', readerSaying(null), OFFLINE_PICTURE],
    [
      'the recognition queue is full',
      {
        read: async () => {
          throw new RecognitionBusyError('user');
        },
      },
      BUSY_PICTURE,
    ],
  ])('says so in Chinese when %s', async (_n, reader, expected) => {
    const { events, text } = await analyse(reader);
    // Neither case yields a transcript, so the category cannot be guessed from keywords.
    expect(events[0]).toEqual({ type: 'classification', category: 'UNCERTAIN' });
    expect(text).toBe(expected);
  });

  it('lets other failures reach the stream', async () => {
    const broken: PictureReader = {
      read: async () => {
        throw new Error('worker crashed');
      },
    };
    // Only RecognitionBusyError becomes a polite reply; other errors must surface.
    await expect(analyse(broken)).rejects.toThrow('worker crashed');
  });

  it('reports progress in a tool conversation and answers with the tool', async () => {
    const { events, text } = await analyse(
      readerSaying('王总监：这个方案周五前必须交\n我：好的'),
      'reply_helper',
    );
    // A tool id replaces the classification event with these two status events.
    expect(events.slice(0, 2)).toEqual([
      { type: 'status', status: 'extracting' },
      { type: 'status', status: 'analyzing' },
    ]);
    expect(text).toContain('> **王总监**：这个方案周五前必须交');
  });
});
