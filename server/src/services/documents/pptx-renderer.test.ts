/*
 * Checks the presentation renderer on the decks it produces. Whole decks are judged by their slide
 * texts or by the property parts read out of the zip, while paginate is tested alone by the number
 * of bullets on each page. The expected page sizes follow from the renderer's limits: 34
 * full-width characters to a line, ten lines and six bullets to a slide.
 */
import JSZip from 'jszip';
import { describe, expect, it } from 'vitest';
import { AI_LABEL } from './labels';
import { paginate, renderPptx } from './pptx-renderer';
import { slideTexts } from '../../../test/office';

describe('renderPptx', () => {
  it('writes a title slide and one slide per entry, readable from the slide XML', async () => {
    const deck = await renderPptx({
      title: '年度总结',
      subtitle: '市场部',
      slides: [
        { title: '业绩', bullets: ['收入增长 20%', '新客户 35 家'] },
        { title: '计划', bullets: [] },
      ],
    });
    const texts = await slideTexts(deck);
    expect(texts).toHaveLength(3);
    expect(texts[0]).toContain('年度总结');
    expect(texts[0]).toContain('市场部');
    expect(texts[0]).toContain(AI_LABEL);
    // Exact matches, unlike on the title slide: a content slide holds only its title and bullets,
    // and an entry without bullets still gets a slide.
    expect(texts[1]).toBe('业绩|收入增长 20%|新客户 35 家');
    expect(texts[2]).toBe('计划');
  });

  it('labels the package in its core and custom properties', async () => {
    const zip = await JSZip.loadAsync(await renderPptx({ title: '述职', slides: [] }));
    const core = await zip.file('docProps/core.xml')!.async('string');
    const custom = await zip.file('docProps/custom.xml')!.async('string');
    const types = await zip.file('[Content_Types].xml')!.async('string');
    const rels = await zip.file('_rels/.rels')!.async('string');
    expect(core).toContain('<dc:title>述职</dc:title>');
    expect(core).toContain(`<dc:description>${AI_LABEL}</dc:description>`);
    expect(custom).toContain('name="AIGC"');
    expect(types).toContain('/docProps/custom.xml');
    expect(rels).toContain('docProps/custom.xml');
  });

  it('continues a long list on a second slide instead of overflowing', async () => {
    // Each bullet fits on one line, so the limit of six bullets decides the split: six on the
    // first slide, three on the continuation.
    const bullets = Array.from(
      { length: 9 },
      (_, i) => `第${i + 1}项：推进重点客户的续约与回款工作`,
    );
    const texts = await renderPptx({ title: 't', slides: [{ title: '重点工作', bullets }] }).then(
      slideTexts,
    );
    expect(texts).toHaveLength(3);
    expect(texts[1]!.startsWith('重点工作|')).toBe(true);
    expect(texts[2]!.startsWith('重点工作（续）|')).toBe(true);
    expect(texts.slice(1).join('|')).toContain('第9项');
  });
});

describe('paginate', () => {
  // 120 full-width characters take ceil(120 / 34) = 4 lines. Two such bullets make 8 lines; a
  // third would make 12 and moves to the next page.
  const long = '很'.repeat(120);
  // The 500 character bullet needs 15 lines, more than a slide's ten, but a page is not closed
  // while it is empty, so no blank page comes before it.
  it.each([
    ['no bullets: one empty page', [], [0]],
    ['a short list stays on one page', ['a', 'b', 'c'], [3]],
    ['more than six bullets split', Array.from({ length: 7 }, () => '短'), [6, 1]],
    ['long bullets fill a page by lines', [long, long, long], [2, 1]],
    ['one over-long bullet still gets a page', ['很'.repeat(500)], [1]],
  ])('%s', (_name, bullets, sizes) => {
    expect(paginate(bullets).map((p) => p.length)).toEqual(sizes);
  });
});
