import { useEffect, useRef } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

// How close to the end a scroll movement must come to ask for more.
const END_EXTENT = 150;

/**
 * Scroll handlers for a list that calls `onEnd` when a scroll movement leaves at most 150 units
 * below the visible part, or when the user pulls or wheels on past the end. It fires once, and
 * fires again only after its owner has drawn anew.
 */
export function useEndOfList(onEnd: () => void) {
  const armed = useRef(true);
  const metrics = useRef({ offset: 0, content: 0, viewport: 0 });
  useEffect(() => {
    armed.current = true;
  });

  const remaining = () => metrics.current.content - metrics.current.offset - metrics.current.viewport;
  const fire = () => {
    if (!armed.current) return;
    armed.current = false;
    onEnd();
  };
  const measure = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    metrics.current = {
      offset: nativeEvent.contentOffset.y,
      content: nativeEvent.contentSize.height,
      viewport: nativeEvent.layoutMeasurement.height,
    };
  };

  return {
    scrollEventThrottle: 16,
    onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      measure(event);
      if (remaining() <= END_EXTENT) fire();
    },
    onLayout: ({ nativeEvent }: LayoutChangeEvent) => {
      metrics.current.viewport = nativeEvent.layout.height;
    },
    onContentSizeChange: (_width: number, height: number) => {
      metrics.current.content = height;
    },
    // Past the end there is no scroll movement left to report: a drag there, or a wheel on the web.
    onScrollEndDrag: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      measure(event);
      if (remaining() <= 0) fire();
    },
    onWheel: (event: { deltaY: number }) => {
      if (event.deltaY > 0 && remaining() <= 0) fire();
    },
  };
}
