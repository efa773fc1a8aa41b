import { useCallback, useEffect, useRef } from 'react';

const ended = AbortSignal.abort();

/**
 * The signal of the component's current time on screen, aborted when it leaves. Async work takes
 * it when it starts and checks it after each wait, so nothing lands on a screen that has gone (or
 * on the next mount of it). Before the first effect it is already aborted.
 */
export function useLifetime(): () => AbortSignal {
  const current = useRef<AbortController | null>(null);
  useEffect(() => {
    const controller = new AbortController();
    current.current = controller;
    return () => controller.abort();
  }, []);
  return useCallback(() => current.current?.signal ?? ended, []);
}
