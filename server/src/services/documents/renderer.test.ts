/*
 * Checks that a failed render does not cost the worker: with a size of one, the broken deck and
 * the Word document after it go to the same thread. The font path does not exist, which is
 * harmless here because neither job makes a PDF.
 */
import JSZip from 'jszip';
import { afterAll, describe, expect, it } from 'vitest';
import { AppError } from '../../plugins/errors';
import { DocumentRenderer, type SlideOutline } from './index';

const renderer = new DocumentRenderer('/nonexistent/font.ttf', { size: 1 });
afterAll(() => renderer.close());

describe('DocumentRenderer on its worker thread', () => {
  it('a document that throws while rendering fails alone; the same worker makes the next', async () => {
    // Without slides, the renderer's loop over them throws a TypeError, which has no error code
    // and so is not an AppError on this side.
    const broken = { title: '大纲' } as unknown as SlideOutline;
    const err = await renderer.renderPptx(broken).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(Error);
    expect(err).not.toBeInstanceOf(AppError);
    const bytes = await renderer.renderDocx({
      title: '纪要',
      markdown: '# 会议纪要\n\n下周一评审',
    });
    const xml = await (await JSZip.loadAsync(bytes)).file('word/document.xml')!.async('string');
    expect(xml).toContain('下周一评审');
  });
});
