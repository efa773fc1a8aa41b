// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { moduleLoader } from '@/shared/widgets/module-loader';
import { MarkdownView, markdownViewOver } from './markdown-lazy';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('MarkdownView fetched on first use', () => {
  it('shows plain text without marks until the code is in, then the Markdown', async () => {
    const { container } = render(<MarkdownView text={'## 结论\n\n先**稳住**，再谈条件。'} />);
    expect(container.textContent).toContain('稳住');
    expect(container.textContent).not.toContain('**');
    expect(await screen.findByRole('heading', { name: '结论' })).toBeTruthy();
    expect(container.querySelector('strong')?.textContent).toBe('稳住');
  });
});

describe('a Markdown view whose code could not be fetched', () => {
  it('keeps showing the plain reply and renders Markdown once the browser is back online', async () => {
    const real = await import('./markdown-view');
    const View = markdownViewOver(
      moduleLoader(async () => {
        if (!navigator.onLine) throw new TypeError('Failed to fetch dynamically imported module');
        return real;
      }),
    );
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const { container } = render(<View text={'## 结论\n\n先**稳住**，再谈条件。'} />);
    await act(async () => {});
    expect(container.textContent).toContain('先稳住，再谈条件。');
    expect(screen.queryByRole('heading')).toBeNull();

    online.mockReturnValue(true);
    await act(async () => {
      window.dispatchEvent(new Event('online'));
    });
    expect(await screen.findByRole('heading', { name: '结论' })).toBeTruthy();
  });
});
