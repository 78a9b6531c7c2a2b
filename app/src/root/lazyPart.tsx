import { lazy, useSyncExternalStore, type ComponentType, type LazyExoticComponent } from 'react';

type Loaded<P> = ComponentType<P> & { prefetch(): void };

/**
 * A component drawn from a chunk fetched on first use (a `Suspense` above shows a placeholder
 * meanwhile). A failed fetch is forgotten, so drawing it again (the screen's "Try again")
 * fetches anew rather than repeating the old failure.
 */
export function lazyPart<P extends object>(load: () => Promise<ComponentType<P>>): Loaded<P> {
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchOnce = () =>
    (pending ??= load().catch((e: unknown) => {
      pending = null;
      current = makeLazy();
      throw e;
    }));
  const makeLazy = (): LazyExoticComponent<ComponentType<P>> =>
    lazy(() => fetchOnce().then((component) => ({ default: component })));
  let current = makeLazy();
  function LazyPart(props: P) {
    const Current = current;
    return <Current {...props} />;
  }
  return Object.assign(LazyPart, {
    prefetch() {
      fetchOnce().catch(() => {});
    },
  });
}

/**
 * An overlay's host, drawn (and its chunk fetched) from the first time its store holds an
 * entry; the store has it meanwhile, so nothing shown before the chunk arrives is lost.
 */
export function hostWhenShown(
  store: { subscribe(listener: () => void): () => void; snapshot(): readonly unknown[] },
  Host: ComponentType,
): ComponentType {
  let everShown = false;
  return function OverlayHost() {
    const entries = useSyncExternalStore(store.subscribe, store.snapshot);
    everShown ||= entries.length > 0;
    return everShown ? <Host /> : null;
  };
}
