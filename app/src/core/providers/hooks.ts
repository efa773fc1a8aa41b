import {
  createContext,
  createElement,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ReactNode } from 'react';
import { ChangeNotifier } from '../change-notifier';
import type { Entry, Registry } from './registry';

const RegistryContext = createContext<Registry | null>(null);

export function RegistryScope(props: { registry: Registry; children: ReactNode }) {
  return createElement(RegistryContext.Provider, { value: props.registry }, props.children);
}

export function useRegistry(): Registry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('RegistryScope is missing');
  return registry;
}

/** Looks an entry up once, for components that only act on a service. */
export function useRead<T>(entry: Entry<T>): T {
  return useRegistry().read(entry);
}

const noopSubscribe = () => () => {};
const zero = () => 0;

/** Re-renders whenever a notifier notifies. */
export function useNotifier<T extends ChangeNotifier | null | undefined>(notifier: T): T {
  useSyncExternalStore(
    notifier ? notifier.subscribe : noopSubscribe,
    notifier ? notifier.getVersion : zero,
    notifier ? notifier.getVersion : zero,
  );
  return notifier;
}

/**
 * Watches an entry: counts this component as a watcher (so auto-disposed entries live while
 * shown) and re-renders when the built object is a notifier that notifies.
 */
export function useWatch<T>(entry: Entry<T>): T {
  const registry = useRegistry();
  const [value, setValue] = useState(() => registry.read(entry));
  useEffect(() => {
    const handle = registry.acquire(entry);
    if (handle.value !== value) setValue(() => handle.value);
    return handle.release;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [registry, entry]);
  useNotifier(value instanceof ChangeNotifier ? value : null);
  return value;
}
