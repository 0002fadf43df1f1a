import type { ServerModule } from '../context';
import { registerDeviceLinking } from './deviceLinks';
import { DEFAULT_PUSH_LIMITS, PushHub, setPushHub, type PushLimits } from './pushHub';
import { redisPushRoad, type PushRoad } from './pushRoad';
import { registerPushRoutes } from './pushRoutes';
import { PUSH_MIGRATIONS } from './pushSchema';

export { messageNewReleases, type NewReleases } from './newReleases';

export function createPushModule(limits: Partial<PushLimits> = {}): ServerModule {
  return {
    name: 'push',
    migrations: PUSH_MIGRATIONS,
    async register(app, ctx) {
      const all = { ...DEFAULT_PUSH_LIMITS, ...limits };
      const log = (line: string) => app.log.warn(line);
      const hub = new PushHub(ctx.db, all, log);
      const { redis, prefix } = ctx.shared;
      let road: PushRoad | undefined;
      if (redis) {
        // a claim outlives two missed keep-alives of a process before it is forgotten
        road = await redisPushRoad(redis, prefix, all.keepAliveMs * 3, (b) => hub.receive(b), log);
        hub.useRoad(road);
      }
      setPushHub(ctx, hub);
      // Open streams would hold the server's close forever.
      app.addHook('preClose', async () => {
        hub.close();
        await road?.close();
      });
      registerDeviceLinking(app, ctx);
      registerPushRoutes(app, ctx, hub, all);
    },
  };
}

/** Push devices and topics, the event streams of open apps, release notices. */
export const pushModule = createPushModule();
