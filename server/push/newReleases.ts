import { subscriberIds } from '../accounts/subscriptions';
import type { ServerContext } from '../context';
import { devicesOfUsers } from './pushDevices';
import { pushHubOf, type PushMessage } from './pushHub';

export interface NewReleases {
  comicId: number;
  /** The comic's name as the catalog shows it. */
  title: string;
  releases: readonly { id: number; name: string }[];
}

/** The notice of new releases: pressing it opens the comic. */
export function newReleasesMessage(news: NewReleases): PushMessage {
  const [only] = news.releases;
  const body =
    news.releases.length === 1 && only
      ? `Новый выпуск: ${only.name}`
      : `Новых выпусков: ${news.releases.length}`;
  return {
    title: news.title,
    body,
    json: {
      event: 'NEW_RELEASE',
      navigate: { route: 'Catalog', params: { name: news.title, link: String(news.comicId) } },
    },
  };
}

/** Tells the comic's subscribers of its new releases; answers how many devices were reached. */
export async function messageNewReleases(ctx: ServerContext, news: NewReleases): Promise<number> {
  if (news.releases.length === 0) return 0;
  const hub = pushHubOf(ctx);
  if (!hub) return 0;
  const devices = await devicesOfUsers(ctx.db, await subscriberIds(ctx.db, news.comicId));
  return devices.length === 0 ? 0 : await hub.deliver(devices, newReleasesMessage(news));
}
