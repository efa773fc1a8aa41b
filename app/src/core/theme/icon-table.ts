// Icon paths by name: the first screens' icons come with the app, the rest are fetched the
// first time a screen draws one of them. Plain TypeScript.
import { iconPaths } from './icon-paths.generated';

let later: Record<string, string> | null = null;
let loading: Promise<void> | null = null;
const listeners = new Set<() => void>();

export function iconPath(name: string): string | undefined {
  return iconPaths[name] ?? later?.[name];
}

/** Fetches the rest of the table once; listeners hear when it is in. */
export function loadLaterIcons(): Promise<void> {
  loading ??= import('./icon-paths-later.generated').then((m) => {
    later = m.iconPaths;
    for (const l of [...listeners]) l();
  });
  return loading;
}

export function subscribeIconTable(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Changes when the rest of the table arrives. */
export const iconTableVersion = (): number => (later ? 1 : 0);
