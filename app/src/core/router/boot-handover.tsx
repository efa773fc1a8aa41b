import { useLayoutEffect, type ReactNode } from 'react';
import { dismissBootScreen } from '../boot-screen';

/**
 * Wraps a screen that may have a pre-drawn copy on the page: the copy goes in the same frame the
 * screen first paints, so there is never a blank frame or two screens at once.
 */
export function BootHandover(props: { children: ReactNode }) {
  useLayoutEffect(() => dismissBootScreen(), []);
  return props.children;
}
