// Which sections of the home page are near the screen, so the rails far below
// build no cards (and complete none) until the user scrolls towards them. A
// section once near stays so: scrolling back does not rebuild its cards.
import { useMemo, useRef, useState } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

type Span = { y: number; height: number };

/** Sections overlapping the screen, one screen above it or two below it. */
export function sectionsNear(
  spans: ReadonlyMap<string, Span>,
  scrollY: number,
  viewportHeight: number,
): Set<string> {
  const top = scrollY - viewportHeight;
  const bottom = scrollY + 2 * viewportHeight;
  const out = new Set<string>();
  for (const [key, s] of spans) {
    if (s.y + s.height >= top && s.y <= bottom) out.add(key);
  }
  return out;
}

export type NearScreen = {
  onScroll(e: NativeSyntheticEvent<NativeScrollEvent>): void;
  onViewportLayout(e: LayoutChangeEvent): void;
  onSectionLayout(key: string, e: LayoutChangeEvent): void;
  isNear(key: string): boolean;
};

export function useNearScreen(): NearScreen {
  const spans = useRef(new Map<string, Span>());
  const scrollY = useRef(0);
  const viewport = useRef(0);
  const [near, setNear] = useState<{ known: boolean; keys: ReadonlySet<string> }>({
    known: false,
    keys: new Set(),
  });

  return useMemo(() => {
    const recompute = () => {
      if (viewport.current <= 0) return;
      const now = sectionsNear(spans.current, scrollY.current, viewport.current);
      setNear((prev) => {
        const grown = [...now].some((k) => !prev.keys.has(k));
        if (prev.known && !grown) return prev;
        return { known: true, keys: new Set([...prev.keys, ...now]) };
      });
    };
    return {
      onScroll(e) {
        scrollY.current = e.nativeEvent.contentOffset.y;
        recompute();
      },
      // A covered screen is laid out empty; its boxes say nothing of where sections are.
      onViewportLayout(e) {
        if (e.nativeEvent.layout.height <= 0) return;
        viewport.current = e.nativeEvent.layout.height;
        recompute();
      },
      onSectionLayout(key, e) {
        const { y, width, height } = e.nativeEvent.layout;
        if (width <= 0 && height <= 0) return;
        spans.current.set(key, { y, height });
        recompute();
      },
      // Until the page knows its size every section counts as near.
      isNear: (key) => !near.known || near.keys.has(key),
    };
  }, [near]);
}
