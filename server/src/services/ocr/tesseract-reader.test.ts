/*
 * Builds a small TSV by hand and checks which rows linesFromTsv keeps, how it joins them and what
 * box results.
 */
import { describe, expect, it } from 'vitest';
import { linesFromTsv } from './tesseract-reader';

/**
 * The parser skips the first row unread, so a header must be there.
 */
const HEAD =
  'level\tpage_num\tblock_num\tpar_num\tline_num\tword_num\tleft\ttop\twidth\theight\tconf\ttext';
const word = (b: number, l: number, w: number, box: number[], text: string, conf = 90) =>
  ['5', '1', b, '1', l, w, ...box, conf, text].join('\t');

describe('linesFromTsv', () => {
  it('joins the words of each line, boxes them together and closes the gaps in Chinese', () => {
    // The level 4 row, the blank word and the word with confidence -1 are dropped, so block 2
    // yields no line.
    const tsv = [
      HEAD,
      ['4', '1', '1', '1', '1', '0', '10', '10', '300', '30', '-1', ''].join('\t'),
      word(1, 1, 1, [148, 91, 60, 28], '王 总'),
      word(1, 1, 2, [210, 92, 40, 27], '监 ：'),
      word(1, 1, 3, [252, 90, 200, 30], '方案 周五 交'),
      word(1, 2, 1, [148, 140, 80, 28], 'OK'),
      word(1, 2, 2, [232, 140, 60, 28], 'thanks'),
      word(2, 1, 1, [500, 300, 60, 28], ' ', 95),
      word(2, 1, 2, [560, 300, 60, 28], '噪点', -1),
    ].join('\n');
    // The first right edge is 252 + 200 = 452.
    expect(linesFromTsv(tsv)).toEqual([
      { text: '王总监：方案周五交', left: 148, top: 90, right: 452, bottom: 120 },
      { text: 'OK thanks', left: 148, top: 140, right: 292, bottom: 168 },
    ]);
  });
});
