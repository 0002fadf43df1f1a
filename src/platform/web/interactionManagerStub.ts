// The stack navigator reads `InteractionManager` off the whole react-native namespace and uses it
// only when present; react-native-web has none, and the bundler warns about the missing export.
// The web build maps that one module here (see vite.config.ts).
export const InteractionManager = undefined;
