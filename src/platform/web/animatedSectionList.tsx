/*
 * Hands `lazyList` a dynamic import of react-native-web's animated section list.
 */
import { lazyList } from './lazyList';

export default lazyList(
  () =>
    import('react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList.js'),
);
