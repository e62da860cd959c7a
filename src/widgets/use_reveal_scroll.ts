import { useCallback, useRef } from 'react';
import type { ScrollView, View } from 'react-native';

// A revealed step sits this far below the top, so what leads to it stays in sight.
const REVEAL_MARGIN = 96;
// Pictures above a revealed step may still arrive and push it down; until then the view follows it.
const REVEAL_FOLLOW_MS = 4000;

/** Keeps a revealed step in view while the content above it settles, unless the user scrolls first. */
export function useRevealScroll() {
  const scroll = useRef<ScrollView>(null);
  const content = useRef<View>(null);
  const target = useRef<{ entry: View; until: number } | null>(null);

  const follow = useCallback(() => {
    const revealed = target.current;
    if (!revealed || Date.now() > revealed.until || !content.current) return;
    revealed.entry.measureLayout(
      content.current,
      (_x, y) => scroll.current?.scrollTo({ y: Math.max(0, y - REVEAL_MARGIN), animated: false }),
      () => undefined,
    );
  }, []);
  const reveal = useCallback(
    (entry: View) => {
      target.current = { entry, until: Date.now() + REVEAL_FOLLOW_MS };
      follow();
    },
    [follow],
  );
  const stopFollowing = useCallback(() => {
    target.current = null;
  }, []);
  return { scroll, content, reveal, follow, stopFollowing };
}
