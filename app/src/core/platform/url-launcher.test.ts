// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebUrlLauncher } from './url-launcher';

afterEach(() => vi.restoreAllMocks());

describe('WebUrlLauncher', () => {
  // The relative /h5/privacy.html is accepted because it is resolved against the page's own
  // address before its scheme is checked.
  it.each([
    ['https://example.cn/h5/terms.html', true],
    ['/h5/privacy.html', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
  ])('opens %s: %s', (url, opened) => {
    // A null result must not turn into false: the answer comes from the address check alone.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(new WebUrlLauncher().openWebPage(url)).toBe(opened);
    expect(open).toHaveBeenCalledTimes(opened ? 1 : 0);
    if (opened) expect(open.mock.calls[0]![2]).toContain('noopener');
  });

  it('refuses a mail address that is not one', () => {
    expect(new WebUrlLauncher().openMail('not an address')).toBe(false);
  });

  // A recipient is optional, but raw whitespace is refused, so "body=a b" fails while
  // percent-encoded text passes.
  it.each([
    ['mailto:?subject=%E5%91%A8%E6%8A%A5&body=x', true],
    ['mailto:a@b.cn?subject=x', true],
    ['javascript:alert(1)', false],
    ['mailto:?body=a b', false],
  ])('hands %s to the mail app: %s', (url, launched) => {
    const clicked: string[] = [];
    const onClick = (e: Event) => {
      const a = e.target as HTMLAnchorElement;
      clicked.push(a.href);
      e.preventDefault();
    };
    // Listening in the capture phase on document catches the click while the launcher's temporary
    // link is still attached.
    document.addEventListener('click', onClick, true);
    const launcher = new WebUrlLauncher();
    expect(launcher.canLaunchMailto(url)).toBe(launched);
    expect(launcher.launchMailto(url)).toBe(launched);
    document.removeEventListener('click', onClick, true);
    expect(clicked).toEqual(launched ? [url] : []);
    // The link must be removed again, or every launch would leave one behind.
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });
});
