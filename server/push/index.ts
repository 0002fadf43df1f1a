import type { ServerModule } from '../context';
import { registerDeviceLinking } from './deviceLinks';
import { DEFAULT_PUSH_LIMITS, PushHub, setPushHub, type PushLimits } from './pushHub';
import { registerPushRoutes } from './pushRoutes';
import { PUSH_MIGRATIONS } from './pushSchema';

export { messageNewReleases, type NewReleases } from './newReleases';

export function createPushModule(limits: Partial<PushLimits> = {}): ServerModule {
  return {
    name: 'push',
    migrations: PUSH_MIGRATIONS,
    register(app, ctx) {
      const all = { ...DEFAULT_PUSH_LIMITS, ...limits };
      const hub = new PushHub(ctx.db, all);
      setPushHub(ctx, hub);
      // Open streams would hold the server's close forever.
      app.addHook('preClose', (done) => {
        hub.close();
        done();
      });
      registerDeviceLinking(app, ctx);
      registerPushRoutes(app, ctx, hub, all);
    },
  };
}

/** Push devices and topics, the event streams of open apps, release notices. */
export const pushModule = createPushModule();
