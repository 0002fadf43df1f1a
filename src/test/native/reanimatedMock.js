// What the drawer takes from Reanimated, run on the JavaScript thread: its own mock needs the
// native part of Worklets, which no test renderer has.
const { useRef } = require('react');
const { View } = require('react-native');

function interpolate(value, input, output) {
  const [i0, i1] = input;
  const [o0, o1] = output;
  if (i1 === i0) return o0;
  const t = Math.min(1, Math.max(0, (value - i0) / (i1 - i0)));
  return o0 + (o1 - o0) * t;
}

module.exports = {
  __esModule: true,
  default: { View, createAnimatedComponent: (c) => c },
  interpolate,
  ReduceMotion: { System: 'system', Always: 'always', Never: 'never' },
  runOnJS: (fn) => fn,
  runOnUI:
    (fn) =>
    (...args) =>
      fn(...args),
  useAnimatedProps: (make) => make(),
  useAnimatedStyle: (make) => make(),
  useDerivedValue: (make) => ({ value: make() }),
  useSharedValue: (initial) => useRef({ value: initial }).current,
  withSpring: (to) => to,
  isSharedValue: (v) => typeof v === 'object' && v !== null && 'value' in v,
  useEvent: (handler) => handler,
  useHandler: () => ({ context: {}, doDependenciesDiffer: false, useWeb: false }),
  useComposedEventHandler: (handlers) => handlers[0],
  withTiming: (to) => to,
};
