import { forwardRef, lazy, Suspense, type ComponentProps, type ElementRef } from 'react';
import type RealList from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList.js';

// `Animated.SectionList` comes with every use of `Animated`, and with it the whole section
// list, which nothing in this app draws. The web build maps react-native-web's module here
// (see vite.config.ts): the same list, its code fetched only if one is ever drawn.

const Real = lazy(
  () =>
    import('react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList.js'),
);

const AnimatedSectionList = forwardRef<
  ElementRef<typeof RealList>,
  ComponentProps<typeof RealList>
>(function AnimatedSectionList(props, ref) {
  return (
    <Suspense fallback={null}>
      <Real {...props} ref={ref} />
    </Suspense>
  );
});

export default AnimatedSectionList;
