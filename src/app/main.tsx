/*
 * Starts the app in the browser: the server address is resolved first, the web platform is
 * installed with it, and only then do the start-up steps run and App get mounted into the page's
 * root element.
 */
import '@/platform/web/earlyStorage';
import { AppRegistry } from 'react-native';
import '@/ui/fonts';
import { JWT, detectOldAndroid, setSERVER } from '@/core/config';
import { setPlatform } from '@/platform';
import { webPlatform } from '@/platform/web';
import { resolveServerAddress } from '@/platform/web/serverAddress';
import { App } from './App';
import { startAppOnce } from './startup';

async function boot(): Promise<void> {
  const server = await resolveServerAddress();
  // signInToken reads the live JWT binding on every call, so a token restored after this point is
  // still picked up.
  setPlatform(webPlatform({ server: () => server, signInToken: () => JWT }));
  setSERVER(server);
  detectOldAndroid();
  // the stored sign-in is read while React mounts the root, which draws nothing before it
  void startAppOnce();
  AppRegistry.registerComponent('vespin_comics', () => App);
  AppRegistry.runApplication('vespin_comics', { rootTag: document.getElementById('root') });
}

void boot();
