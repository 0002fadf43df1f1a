import { AppRegistry } from 'react-native';
import { JWT, detectOldAndroid, setSERVER } from '@/core/config';
import { setPlatform } from '@/platform';
import { nativePlatform } from '@/platform/native';
import { version } from '../../../package.json';
import { App } from '../App';
import { startAppOnce } from '../startup';
import { NATIVE_SERVER } from './serverAddress';

setPlatform(
  nativePlatform({ server: () => NATIVE_SERVER, signInToken: () => JWT, appVersion: version }),
);
setSERVER(NATIVE_SERVER);
detectOldAndroid();
// the stored sign-in is read while React mounts the root, which draws nothing before it
void startAppOnce();
AppRegistry.registerComponent('vespin_comics', () => App);
