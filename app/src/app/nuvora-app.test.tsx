// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppLifecycle, LifecycleState } from '@/core/platform/lifecycle';
import { RegistryScope } from '@/core/providers/hooks';
import { storageServiceProvider } from './providers';
import { Registry, overrideWith } from '@/core/providers/registry';
import type { StorageService } from '@/core/services/storage-service';
import { NuvoraApp, type AppTracking } from './nuvora-app';

/** Screens load lazily; on a busy machine the first import of one takes seconds. */
const LAZY = { timeout: 10_000 };

class FakeLifecycle implements AppLifecycle {
  listeners = new Set<(s: LifecycleState) => void>();
  subscribe(l: (s: LifecycleState) => void) {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  exit() {}
  emit(state: LifecycleState) {
    act(() => this.listeners.forEach((l) => l(state)));
  }
}

function setup(agreed: boolean) {
  let stored = agreed;
  const storage = {
    isPrivacyAgreed: () => stored,
    setPrivacyAgreed: vi.fn(async () => {
      stored = true;
    }),
    isLoggedIn: async () => false,
  } as unknown as StorageService;
  const events: string[] = [];
  const tracking: AppTracking = {
    trackAppOpen: () => events.push('open'),
    trackAppClose: () => events.push('close'),
    flush: async () => {
      events.push('flush');
    },
  };
  const lookups = vi.fn(() => tracking);
  const lifecycle = new FakeLifecycle();
  const registry = new Registry([overrideWith(storageServiceProvider, storage)]);
  render(
    <StrictMode>
      <RegistryScope registry={registry}>
        <NuvoraApp lifecycle={lifecycle} tracking={lookups} />
      </RegistryScope>
    </StrictMode>,
  );
  return { storage, events, lookups, lifecycle };
}

afterEach(() => {
  cleanup();
  window.history.replaceState(null, '', '/');
});

describe('NuvoraApp', () => {
  it('before consent shows only the consent screen and tracks nothing, even in the background', async () => {
    const { events, lookups, lifecycle } = setup(false);
    expect(await screen.findByText('服务协议及隐私保护', {}, LAZY)).toBeTruthy();
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    expect(events).toEqual([]);
    expect(lookups).not.toHaveBeenCalled();
    expect(window.location.pathname).toBe('/');
  });

  it('on "同意" stores consent, queues one app open and hands over to the router', async () => {
    const { storage, events, lifecycle } = setup(false);
    fireEvent.click(await screen.findByRole('button', { name: '同意' }, LAZY));
    expect(storage.setPrivacyAgreed).toHaveBeenCalledTimes(1);
    expect(await screen.findByPlaceholderText('请输入手机号', {}, LAZY)).toBeTruthy();
    expect(window.location.pathname).toBe('/login');
    expect(events).toEqual(['open']);

    lifecycle.emit('paused');
    expect(events).toEqual(['open', 'close', 'flush']);
    lifecycle.emit('resumed');
    expect(events).toEqual(['open', 'close', 'flush', 'open']);
  });

  it('with consent stored queues exactly one app open at start', async () => {
    const { events } = setup(true);
    expect(await screen.findByPlaceholderText('请输入手机号', {}, LAZY)).toBeTruthy();
    expect(events).toEqual(['open']);
  });
});
