import { forwardRef } from 'react';
import { Platform, ScrollView, type ScrollViewProps } from 'react-native';

/** Scroll settings that draw no overscroll glow, stretch or bounce; spread into any scrolling list. */
export const customScrollProps = {
  overScrollMode: 'never',
  bounces: false,
  alwaysBounceVertical: false,
  showsVerticalScrollIndicator: Platform.OS === 'web',
  style: Platform.OS === 'web' ? ({ overscrollBehavior: 'none' } as object) : undefined,
} as const satisfies ScrollViewProps;

/** A vertical scroll view without overscroll indicator. */
export const CustomScroll = forwardRef<ScrollView, ScrollViewProps>(function CustomScroll({ style, ...props }, ref) {
  return <ScrollView ref={ref} {...customScrollProps} style={[customScrollProps.style, style]} {...props} />;
});
