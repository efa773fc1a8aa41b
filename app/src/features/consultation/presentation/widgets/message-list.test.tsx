// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MessageList } from './message-list';
import { renderWith } from './widget-test-support';

afterEach(cleanup);

describe('MessageList', () => {
  it('while "回到底部" floats over a streaming reply, the list keeps room for it below the text', async () => {
    renderWith(<MessageList keys={['a', 'b']} renderItem={(i) => <p>第 {i} 条</p>} isStreaming />);
    const log = screen.getByRole('log', { name: '对话内容' });
    // An upward wheel (negative deltaY) turns following off, which together with isStreaming
    // brings the button up.
    await act(async () => void fireEvent.wheel(log, { deltaY: -120 }));
    const button = screen.getByRole('button', { name: /回到底部/ });
    // jsdom does no layout, so declared CSS lengths are compared instead of measured boxes;
    // parseFloat drops the "px", and a missing length gives NaN, which fails the comparison below.
    const room = parseFloat(getComputedStyle(log).paddingBottom);
    const style = getComputedStyle(button);
    expect(room).toBeGreaterThanOrEqual(parseFloat(style.bottom) + parseFloat(style.height));
  });
});
