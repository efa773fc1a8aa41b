// Dialogs, sheets and screen parts whose code is fetched on the first touch or key press, or
// when first needed, rather than with the screen.
import { Suspense, useState, type ComponentType } from 'react';
import { moduleLoader, retryingLazy } from './module-loader';

const pending = new Set<() => void>();
let listening = false;
let touched = false;

/** Runs `preload` on the first touch or key press; at once when one already happened. */
function preloadOnFirstInput(preload: () => void): void {
  if (touched) {
    preload();
    return;
  }
  pending.add(preload);
  if (listening || typeof window === 'undefined') return;
  listening = true;
  const go = () => {
    window.removeEventListener('pointerdown', go, true);
    window.removeEventListener('keydown', go, true);
    touched = true;
    for (const p of pending) p();
    pending.clear();
  };
  window.addEventListener('pointerdown', go, true);
  window.addEventListener('keydown', go, true);
}

export interface LazyOverlay<P> {
  Component: ComponentType<P>;
  /** Fetches the code now; resolves when it is here. */
  preload(): Promise<unknown>;
}

/** An overlay that renders nothing until it first opens; the code comes then at the latest. */
export function lazyOverlay<P extends { open: boolean }>(
  load: () => Promise<ComponentType<P>>,
): LazyOverlay<P> {
  const code = moduleLoader(load);
  const preload = () => code.load();
  preloadOnFirstInput(() => void preload().catch(() => {}));
  const fetched = retryingLazy(preload);

  function Overlay(props: P) {
    // Chosen once, so an open overlay never changes its component under the reader.
    const [Direct] = useState(() => code.current());
    const Fetched = fetched();
    const [opened, setOpened] = useState(props.open);
    if (props.open && !opened) setOpened(true);
    if (Direct) return <Direct {...props} />;
    if (!opened) return null;
    return (
      <Suspense fallback={null}>
        <Fetched {...props} />
      </Suspense>
    );
  }
  return { Component: Overlay, preload };
}

/**
 * A part of a screen fetched when first rendered (or on the first touch), under the nearest
 * Suspense boundary; once here, later renders use it directly.
 */
export function lazyPart<P extends object>(load: () => Promise<ComponentType<P>>): LazyOverlay<P> {
  const code = moduleLoader(load);
  const preload = () => code.load();
  preloadOnFirstInput(() => void preload().catch(() => {}));
  const fetched = retryingLazy(preload);

  function Part(props: P) {
    const [Direct] = useState(() => code.current());
    const Fetched = fetched();
    return Direct ? <Direct {...props} /> : <Fetched {...props} />;
  }
  return { Component: Part, preload };
}
