/*
 * Checks the two address helpers against tables of inputs and exact results, with no network or
 * shared state.
 */
import { describe, expect, it } from 'vitest';
import { looksLikeImageUrl, normalizeImageUrl } from './picture-address';

describe('normalizeImageUrl', () => {
  it.each([
    ['  ', 'https://api.example.cn/api', ''],
    ['https://cdn.example.cn/a.png', 'https://api.example.cn/api', 'https://cdn.example.cn/a.png'],
    ['/uploads/a.png', 'https://api.example.cn/api', 'https://api.example.cn/uploads/a.png'],
    ['/uploads/a.png', 'http://10.0.0.2:8080/api', 'http://10.0.0.2:8080/uploads/a.png'],
    ['/uploads/a.png', 'https://api.example.cn:443/api', 'https://api.example.cn/uploads/a.png'],
    ['cdn.example.cn/img/a.png', 'https://x.cn/api', 'https://cdn.example.cn/img/a.png'],
    ['//cdn.example.cn/a.png', 'https://x.cn/api', 'https://cdn.example.cn/a.png'],
    ['ftp://files.example.cn/a.png', 'https://x.cn/api', 'ftp://files.example.cn/a.png'],
    ['IMG_0001.jpg', 'https://x.cn/api', 'IMG_0001.jpg'],
  ])('%s on %s gives %s', (url, base, expected) => {
    expect(normalizeImageUrl(url, base)).toBe(expected);
  });
});

describe('looksLikeImageUrl', () => {
  // The /nuvora/ row passes by its folder despite ending in .pdf, and b.png in a query does not
  // count.
  it.each([
    ['https://cdn.example.cn/a/photo.JPG?x=1.pdf', true],
    ['http://cdn.example.cn/a.webp', true],
    ['https://cdn.example.cn/a/report.pdf', false],
    ['https://api.example.cn/nuvora/2024/report.pdf', true],
    ['https://cdn.example.cn/a.pdf?f=b.png', false],
    ['ftp://cdn.example.cn/a.png', false],
    ['看看这张图.png', false],
    ['', false],
  ])('%s → %s', (text, expected) => {
    expect(looksLikeImageUrl(text)).toBe(expected);
  });
});
