// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebUrlLauncher } from './url-launcher';

afterEach(() => vi.restoreAllMocks());

describe('WebUrlLauncher', () => {
  it.each([
    ['https://example.cn/h5/terms.html', true],
    ['/h5/privacy.html', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
  ])('opens %s: %s', (url, opened) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(new WebUrlLauncher().openWebPage(url)).toBe(opened);
    expect(open).toHaveBeenCalledTimes(opened ? 1 : 0);
    if (opened) expect(open.mock.calls[0][2]).toContain('noopener');
  });

  it('refuses a mail address that is not one', () => {
    expect(new WebUrlLauncher().openMail('not an address')).toBe(false);
  });
});
