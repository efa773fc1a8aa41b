// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MarkdownView } from './markdown-lazy';

afterEach(cleanup);

describe('MarkdownView fetched on first use', () => {
  it('shows plain text without marks until the code is in, then the Markdown', async () => {
    const { container } = render(<MarkdownView text={'## 结论\n\n先**稳住**，再谈条件。'} />);
    expect(container.textContent).toContain('稳住');
    expect(container.textContent).not.toContain('**');
    expect(await screen.findByRole('heading', { name: '结论' })).toBeTruthy();
    expect(container.querySelector('strong')?.textContent).toBe('稳住');
  });
});
