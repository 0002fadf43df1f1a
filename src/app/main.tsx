import { AppRegistry } from 'react-native';
import { setPlatform } from '@/platform';
import { webPlatform } from '@/platform/web';
import { resolveServerAddress } from '@/platform/web/serverAddress';
import { App } from './App';

async function boot(): Promise<void> {
  const server = await resolveServerAddress();
  setPlatform(webPlatform({ server: () => server }));
  AppRegistry.registerComponent('vespin_comics', () => App);
  AppRegistry.runApplication('vespin_comics', { rootTag: document.getElementById('root') });
}

void boot();
