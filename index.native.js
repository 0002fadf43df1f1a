// The Android app's entry: Metro starts the bundle here.
import './src/app/native/main';
