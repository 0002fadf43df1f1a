import { configure } from '@testing-library/react-native';

// A busy machine draws a screen slowly: wait for what the reader would see, however long.
configure({ asyncUtilTimeout: 15_000 });
