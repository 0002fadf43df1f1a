import { AppRegistry } from 'react-native';
import '@/ui/fonts';
import { JWT, detectOldAndroid, setSERVER } from '@/core/config';
import { setPlatform } from '@/platform';
import { webPlatform } from '@/platform/web';
import { resolveServerAddress } from '@/platform/web/serverAddress';
import { App } from './App';

async function boot(): Promise<void> {
  const server = await resolveServerAddress();
  setPlatform(webPlatform({ server: () => server, signInToken: () => JWT }));
  setSERVER(server);
  detectOldAndroid();
  AppRegistry.registerComponent('vespin_comics', () => App);
  AppRegistry.runApplication('vespin_comics', { rootTag: document.getElementById('root') });
}

void boot();
