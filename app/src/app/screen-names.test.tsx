// @vitest-environment jsdom
// A place has one name wherever the app leads to it.
import { cleanup, render, screen, within } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { ConsultationSideDrawer } from '@/features/consultation/presentation/widgets/consultation-side-drawer';
import { HistoryPage } from '@/features/history/presentation/pages/history-page';

afterEach(cleanup);

function mount(element: React.ReactNode) {
  render(<RouterProvider router={createMemoryRouter([{ path: '/', element }])} />);
}

describe('names of places', () => {
  it('the drawer entry and the history screen both say "历史咨询"', async () => {
    mount(
      <ConsultationSideDrawer
        open
        onOpenChange={() => {}}
        onNewChat={() => {}}
        onOpen={() => {}}
      />,
    );
    const nav = await screen.findByRole('navigation', { name: '导航' });
    expect(within(nav).getByRole('button', { name: /历史咨询/ })).toBeTruthy();
    cleanup();
    mount(<HistoryPage />);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('历史咨询');
  });
});
