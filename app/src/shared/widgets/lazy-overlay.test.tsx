// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { lazyOverlay } from './lazy-overlay';

afterEach(cleanup);

function overlay() {
  let loads = 0;
  const o = lazyOverlay<{ open: boolean; title: string }>(async () => {
    loads++;
    return ({ open, title }) => (open ? <div role="dialog">{title}</div> : null);
  });
  return { ...o, loads: () => loads };
}

describe('lazyOverlay', () => {
  it('fetches nothing while closed, then opens once its code is in', async () => {
    const { Component, loads } = overlay();
    const { rerender } = render(<Component open={false} title="确认删除" />);
    expect(loads()).toBe(0);
    rerender(<Component open title="确认删除" />);
    expect(await screen.findByRole('dialog')).toHaveProperty('textContent', '确认删除');
    expect(loads()).toBe(1);
  });

  it('the first touch fetches the code, so a later open shows at once', async () => {
    const { Component, preload, loads } = overlay();
    fireEvent.pointerDown(window);
    expect(loads()).toBe(1);
    await preload();
    render(<Component open title="提示" />);
    expect(screen.getByRole('dialog').textContent).toBe('提示');
  });

  it('one made after the first touch (a screen loaded later) fetches its code at once', () => {
    fireEvent.pointerDown(window);
    const { loads } = overlay();
    expect(loads()).toBe(1);
  });
});
