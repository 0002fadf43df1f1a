import { configure } from '@testing-library/react-native';
import { takeBrowserGlobalUses } from './browserGlobals';

// A busy machine draws a screen slowly: wait for what the reader would see, however long.
configure({ asyncUtilTimeout: 15_000 });

// a browser global reached by the app fails its test, even where the app caught the error
afterEach(() => {
  const uses = takeBrowserGlobalUses();
  if (uses.length > 0) throw new Error(uses.join('\n'));
});
