// What @react-navigation/elements' own modules import for the frame's size in the web build
// (metro.config.js points their `./useFrameSize.js` here). The library's provider reads its frame
// with getBoundingClientRect in a layout effect: inside the commit that first draws the app, that
// forces style and layout of the whole new tree, the longest task of a cold start on a phone.
// Here the frame starts from the size the provider is given (the window's) and the ResizeObserver
// reports the measured one with the next rendering step, as it does on every later resize.
import * as React from 'react';
import type { LayoutChangeEvent, View } from 'react-native';
import { useSyncExternalStoreWithSelector } from 'use-sync-external-store/with-selector';

interface Frame {
  width: number;
  height: number;
}

interface FrameStore {
  getCurrent: () => Frame;
  subscribe: (listener: () => void) => () => void;
  subscribeThrottled: (listener: () => void) => () => void;
}

// The library keeps its contexts by name on globalThis so that every copy of it shares them.
const contextsKey = '__react_navigation__elements_contexts';
const registry = globalThis as unknown as Record<string, Map<string, React.Context<unknown>>>;
registry[contextsKey] ??= new Map();
const FrameContext = (registry[contextsKey].get('FrameContext') ??
  React.createContext<FrameStore | undefined>(undefined)) as React.Context<FrameStore | undefined>;
FrameContext.displayName = 'FrameContext';
registry[contextsKey].set('FrameContext', FrameContext as React.Context<unknown>);

const throttleMs = 100;

export function useFrameSize<T>(selector: (frame: Frame) => T, throttle?: boolean): T {
  const store = React.useContext(FrameContext);
  if (store == null) throw new Error('useFrameSize must be used within a FrameSizeProvider');
  return useSyncExternalStoreWithSelector(
    throttle ? store.subscribeThrottled : store.subscribe,
    store.getCurrent,
    store.getCurrent,
    selector,
  );
}

function createFrameStore(initialFrame: Frame) {
  let current: Frame = { width: initialFrame.width, height: initialFrame.height };
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  };
  const store: FrameStore = {
    getCurrent: () => current,
    subscribe,
    // The first change is reported at once, the rest at most once per interval, the last always.
    subscribeThrottled: (listener) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      let waiting = false;
      const unsubscribe = subscribe(() => {
        clearTimeout(timer);
        if (waiting) {
          timer = setTimeout(listener, throttleMs);
          return;
        }
        waiting = true;
        setTimeout(() => (waiting = false), throttleMs);
        listener();
      });
      return () => {
        unsubscribe();
        clearTimeout(timer);
      };
    },
  };
  const change = (frame: Frame) => {
    if (frame.width === current.width && frame.height === current.height) return;
    current = { width: frame.width, height: frame.height };
    listeners.forEach((listener) => listener());
  };
  return { store, change };
}

interface FrameSizeProviderProps {
  initialFrame: Frame;
  render: (props: {
    ref: React.RefObject<View | null>;
    onLayout: (event: LayoutChangeEvent) => void;
  }) => React.ReactNode;
}

export function FrameSizeProvider({ initialFrame, render }: FrameSizeProviderProps) {
  const [{ store, change }] = React.useState(() => createFrameStore(initialFrame));
  const viewRef = React.useRef<View>(null);
  const onLayout = (event: LayoutChangeEvent) => change(event.nativeEvent.layout);
  return (
    <FrameContext.Provider value={store}>
      <FrameSizeListener onChange={change} />
      {render({ ref: viewRef, onLayout })}
    </FrameContext.Provider>
  );
}

function FrameSizeListener({ onChange }: { onChange: (frame: Frame) => void }) {
  const elementRef = React.useRef<HTMLDivElement>(null);
  React.useEffect(() => {
    const element = elementRef.current;
    if (element == null) return;
    const observer = new ResizeObserver(([entry]) => {
      if (entry) onChange(entry.contentRect);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [onChange]);
  return <div ref={elementRef} style={listenerStyle} />;
}

const listenerStyle = {
  position: 'absolute',
  left: 0,
  right: 0,
  top: 0,
  bottom: 0,
  pointerEvents: 'none',
  visibility: 'hidden',
} as const;
