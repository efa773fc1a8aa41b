// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Component, Suspense, useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { moduleLoader, retryingLazy } from './module-loader';

afterEach(cleanup);

/** Rejects the first `failures` calls as an offline browser does, then gives `value`. */
function flakyFetch<T>(value: T, failures = 1) {
  let calls = 0;
  return vi.fn(async () => {
    calls += 1;
    if (calls <= failures)
      throw new TypeError('Failed to fetch dynamically imported module: /assets/x.js');
    return value;
  });
}

describe('moduleLoader', () => {
  it('shares one fetch, forgets a failure and keeps a success', async () => {
    const fetch = flakyFetch('code');
    const code = moduleLoader(fetch);
    const [a, b] = [code.load(), code.load()];
    await expect(a).rejects.toThrow('Failed to fetch');
    await expect(b).rejects.toThrow('Failed to fetch');
    expect(code.current()).toBeNull();
    await expect(code.load()).resolves.toBe('code');
    await code.load();
    expect(code.current()).toBe('code');
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});

class Boundary extends Component<
  { children: ReactNode; onRetry: () => void },
  { failed: boolean }
> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <button
        type="button"
        onClick={() => {
          this.setState({ failed: false });
          this.props.onRetry();
        }}
      >
        返回首页
      </button>
    );
  }
}

describe('retryingLazy', () => {
  it('fetches again when shown after a failure', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const screenCode = retryingLazy(flakyFetch(() => <p>咨询页</p>));
    function Host() {
      const [, setTries] = useState(0);
      const Screen = screenCode();
      return (
        <Boundary onRetry={() => setTries((n) => n + 1)}>
          <Suspense fallback={null}>
            <Screen />
          </Suspense>
        </Boundary>
      );
    }
    render(<Host />);
    const retry = await screen.findByRole('button', { name: '返回首页' });
    await act(async () => retry.click());
    expect(await screen.findByText('咨询页')).toBeTruthy();
  });
});
