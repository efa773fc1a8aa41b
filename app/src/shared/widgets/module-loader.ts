// Code fetched on first use. A failed fetch (offline, a flaky network, a deploy that replaced the
// files) is forgotten, so the next use asks again instead of failing for the rest of the visit.
import { lazy, useEffect, useState, type ComponentType, type LazyExoticComponent } from 'react';

export interface ModuleLoader<M> {
  /** The module once it is here. */
  current(): M | null;
  /** Fetches it (once at a time); a failure lets the next call try again. */
  load(): Promise<M>;
}

export function moduleLoader<M>(fetch: () => Promise<M>): ModuleLoader<M> {
  let loaded: M | null = null;
  let loading: Promise<M> | null = null;
  return {
    current: () => loaded,
    load() {
      loading ??= fetch().then(
        (m) => (loaded = m),
        (e: unknown) => {
          loading = null;
          throw e;
        },
      );
      return loading;
    },
  };
}

/**
 * The module for a view that can show something without it: null until it is here. A failed
 * fetch is tried again when the browser is back online or the view is shown anew.
 */
export function useLoadedModule<M>(loader: ModuleLoader<M>): M | null {
  const [mod, setMod] = useState(() => loader.current());
  useEffect(() => {
    if (mod) return;
    let live = true;
    const attempt = () => {
      loader.load().then(
        (m) => {
          if (live) setMod(m);
        },
        () => {},
      );
    };
    attempt();
    window.addEventListener('online', attempt);
    return () => {
      live = false;
      window.removeEventListener('online', attempt);
    };
  }, [mod, loader]);
  return mod;
}

/**
 * React.lazy that keeps no failure: after a rejected fetch the next render starts a new one (a
 * lazy component remembers its rejection for good).
 */
export function retryingLazy<P extends object>(
  fetch: () => Promise<ComponentType<P>>,
): () => LazyExoticComponent<ComponentType<P>> {
  const make = (): LazyExoticComponent<ComponentType<P>> =>
    lazy(async () => {
      try {
        return { default: await fetch() };
      } catch (e) {
        current = make();
        throw e;
      }
    });
  let current = make();
  return () => current;
}
