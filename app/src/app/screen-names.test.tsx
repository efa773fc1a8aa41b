// @vitest-environment jsdom
// A place has one name wherever the app leads to it.
import { cleanup, render, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '@test/fake-clock';
import { strings as consultationStrings } from '@/features/consultation/presentation/strings';
import { HistoryView } from '@/features/history/presentation/pages/history-page';
import { SessionHistoryController } from '@/features/history/presentation/providers/session-history-controller';

afterEach(cleanup);

describe('names of places', () => {
  it('the new-conversation dialog points to "历史咨询", the history screen’s own title', () => {
    const controller = new SessionHistoryController(
      {
        getSessionHistory: async () => ({ code: 200, data: {} }),
        deleteSession: async () => ({ code: 200 }),
      },
      { reset: () => {}, loadSession: async () => {} },
      () => ({ refresh: async () => {} }),
      new FakeClock(),
    );
    const element = (
      <HistoryView history={{ status: 'value', value: {} }} controller={controller} />
    );
    render(<RouterProvider router={createMemoryRouter([{ path: '/', element }])} />);
    const title = screen.getByRole('heading', { level: 1 }).textContent!;
    expect(title).toBe('历史咨询');
    expect(consultationStrings.newSessionNormal).toContain(title);
  });
});
