import type { Platform } from '../types';
import { WebAnalytics } from './webAnalytics';
import { WebDevice } from './webDevice';
import { WebHttp } from './webHttp';
import { WebNetwork } from './webNetwork';
import { WebStorage } from './webStorage';

export interface WebPlatformOptions {
  /** The server's base address, ending in "/". */
  server: () => string;
}

/** The platform of the browser build. */
export function webPlatform(opts: WebPlatformOptions): Platform {
  return {
    storage: new WebStorage(),
    http: new WebHttp(),
    network: new WebNetwork(() => opts.server() + 'health'),
    device: new WebDevice(),
    analytics: new WebAnalytics(() => opts.server() + 'comic/analytics'),
  } satisfies Platform;
}
