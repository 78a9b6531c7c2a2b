// What the stack navigator's cards draw their screen in, in the web build (metro.config.js points
// the library's `./CardContent.js` here). Like the library's, a card that covers the whole page
// lets the page scroll, and a touch browser's page height follows its window (the address bar).
// The library reads the page's size in the effect that runs right after the first commit, which
// forces style and layout of everything that commit drew; here the size is the one a
// ResizeObserver reports, once the browser has laid the page out anyway.
import * as React from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

interface CardContentProps extends ViewProps {
  enabled: boolean;
  layout: { width: number; height: number };
}

const viewportFixId = '__react-navigation-stack-mobile-chrome-viewport-fix';

/** Keeps the page's height at the window's, which a touch browser changes with its address bar. */
function fixViewportHeight(): () => void {
  const style = document.getElementById(viewportFixId) ?? document.createElement('style');
  style.id = viewportFixId;
  const update = () => {
    const vh = window.innerHeight * 0.01;
    style.textContent = `:root { --vh: ${vh}px; }\nbody { height: calc(var(--vh, 1vh) * 100); }`;
  };
  update();
  if (!document.head.contains(style)) document.head.appendChild(style);
  window.addEventListener('resize', update);
  return () => window.removeEventListener('resize', update);
}

export function CardContent({ enabled, layout, style, ...rest }: CardContentProps) {
  const [fill, setFill] = React.useState(false);
  React.useEffect(() => {
    const body = typeof document === 'undefined' ? null : document.body;
    if (!body) return;
    let undoFix: (() => void) | undefined;
    const observer = new ResizeObserver(([entry]) => {
      observer.disconnect();
      if (!entry) return;
      // The page's body has no padding or scroll bar (overflow: hidden), so its content box is
      // the library's client size; reading clientWidth here would lay the page out again.
      const { width, height } = entry.contentRect;
      if (height === layout.height && navigator.maxTouchPoints > 0) undoFix = fixViewportHeight();
      else document.getElementById(viewportFixId)?.remove();
      setFill(width === layout.width && height === layout.height);
    });
    observer.observe(body);
    return () => {
      observer.disconnect();
      undoFix?.();
    };
  }, [layout.height, layout.width]);
  return (
    <View
      {...rest}
      pointerEvents="box-none"
      style={[enabled && fill ? styles.page : styles.card, style]}
    />
  );
}

const styles = StyleSheet.create({
  page: { minHeight: '100%' },
  card: { flex: 1, overflow: 'hidden' },
});
