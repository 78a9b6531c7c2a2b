import {
  Component,
  Suspense,
  lazy,
  useSyncExternalStore,
  type ComponentType,
  type LazyExoticComponent,
  type ReactNode,
} from 'react';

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
 * Draws nothing in place of a part whose chunk could not be fetched (the device is offline and
 * the page's worker does not have it yet), and tries again when `retryOn` changes.
 */
class Quietly extends Component<
  { children: ReactNode; retryOn: unknown },
  { failedAt: unknown; failed: boolean }
> {
  override state = { failedAt: undefined as unknown, failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  static getDerivedStateFromProps(
    props: { retryOn: unknown },
    state: { failedAt: unknown; failed: boolean },
  ) {
    if (!state.failed) return { failedAt: props.retryOn };
    return state.failedAt === props.retryOn ? null : { failed: false, failedAt: props.retryOn };
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

/**
 * An overlay's host, drawn (and its chunk fetched) from the first time its store holds an
 * entry; the store has it meanwhile, so nothing shown before the chunk arrives is lost. A chunk
 * that fails to arrive leaves the rest of the app as it is and is asked for again with the
 * store's next change.
 */
export function hostWhenShown(
  store: { subscribe(listener: () => void): () => void; snapshot(): readonly unknown[] },
  Host: ComponentType,
): ComponentType {
  let everShown = false;
  return function OverlayHost() {
    const entries = useSyncExternalStore(store.subscribe, store.snapshot);
    everShown ||= entries.length > 0;
    if (!everShown) return null;
    return (
      <Quietly retryOn={entries}>
        <Suspense fallback={null}>
          <Host />
        </Suspense>
      </Quietly>
    );
  };
}
