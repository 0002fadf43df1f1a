import { isRecord } from '../isRecord';
import { parseServerSettings, type ServerSettingsRequest } from '@/wire/serverSettings';
import { requestClient } from '../requestClient';
import { applyContactLinks } from './contacts';
import { LOG_USER_URL } from './endpoints';
import { setLinkPattern, setShareRegexp } from './linkPatterns';
import { SERVER } from './server';
import {
  CROP_SIZE_MAX,
  CROP_SIZE_MIN,
  flag,
  intIn,
  linkTemplate,
  PAGE_SIZE_MAX,
  PAGE_SIZE_MIN,
  patternText,
  searchRequests,
  sourcesTable,
  webLink,
} from './settingValues';
import { setSOURCES } from './sources';
import { keepServerSources, restoreServerSources } from './storedSources';
import { log } from '@/platform/log';

// Values the server's settings answer replaces while the app runs. Each is taken only when
// the answer's value is of its kind and within its bounds; otherwise the current one stays.

/** Popular search requests offered under the search box. */
export let SEARCH_HISTORY: string[] = [];
/** Page images taller or wider than this are cut into pieces. */
export let size_image_to_crop = 2000;
export let secont_image_loader = true;
export let FRONT_PARSE_ENABLE = false;
export let EXPORT_TO_FB = false;
/** Megabytes the image cache may take; beyond them its least recently used files go. */
export let IMAGE_CACHE_MAX_MB = 300;
/** Items per page of catalog listings. */
export let CURRENT_PAGE_SIZE = 14;
/** Address of the donation form; reset by every answer. */
export let donat_form = '';

export const SETTINGS_REFRESH_MS = 60_000;
/** The start waits for the settings: a server that does not answer holds it this long at most. */
export const SETTINGS_TIMEOUT_MS = 15_000;

let refreshTimer: ReturnType<typeof setTimeout> | null = null;

/** Whether an answer has been taken in this run of the app. */
let answered = false;

/** Applies one settings answer body. */
export function applyServerSettings(body: unknown): void {
  donat_form = isRecord(body) ? webLink(body.donat_form) : '';
  if (!isRecord(body)) return;
  applyContactLinks(body, SERVER);

  const sources = sourcesTable(body.SOURCES);
  if (sources) {
    setSOURCES(sources);
    keepServerSources(sources);
  }
  const shareRegexp = patternText(body.share_regexp);
  if (shareRegexp) setShareRegexp(shareRegexp);
  const linkPattern = linkTemplate(body.link_pattern);
  if (linkPattern) setLinkPattern(linkPattern);
  SEARCH_HISTORY = searchRequests(body.searchRequests) ?? SEARCH_HISTORY;
  size_image_to_crop =
    intIn(body.size_image_to_crop, CROP_SIZE_MIN, CROP_SIZE_MAX) ?? size_image_to_crop;
  secont_image_loader = flag(body.secont_image_loader) ?? secont_image_loader;
  FRONT_PARSE_ENABLE = flag(body.FRONT_PARSE_ENABLE) ?? FRONT_PARSE_ENABLE;
  EXPORT_TO_FB = flag(body.EXPORT_TO_FB) ?? EXPORT_TO_FB;
  const imageCacheMb = body.IMAGE_CACHE_MAX_MB;
  if (typeof imageCacheMb === 'number' && Number.isFinite(imageCacheMb) && imageCacheMb > 0) {
    IMAGE_CACHE_MAX_MB = imageCacheMb;
  }
  CURRENT_PAGE_SIZE =
    intIn(body.CURRENT_PAGE_SIZE, PAGE_SIZE_MIN, PAGE_SIZE_MAX) ?? CURRENT_PAGE_SIZE;
}

function stopRefresh(): void {
  if (refreshTimer !== null) clearTimeout(refreshTimer);
  refreshTimer = null;
}

function scheduleRefresh(): void {
  // a run started by the timer may overlap one started by hand: keep one re-run only
  stopRefresh();
  // until one start report got through, the next run is still the start report
  refreshTimer = setTimeout(() => {
    void loadSettings(answered);
  }, SETTINGS_REFRESH_MS);
}

/**
 * Reports the start to the server and takes its settings, then runs again every 60 s. A failed
 * request returns null and changes nothing; the refresh goes on, so a server that is well
 * again is heard from without a restart.
 */
export function loadSettingFromServer(): Promise<unknown> {
  return loadSettings(false);
}

async function loadSettings(refresh: boolean): Promise<unknown> {
  stopRefresh();
  let body: unknown;
  try {
    // a refresh is marked, so the server does not count it as another start of the app
    const data: ServerSettingsRequest = refresh ? { settings_refresh: 1 } : {};
    const res = await requestClient.fetch(
      {
        url: LOG_USER_URL,
        type: 'GET',
        enableCancel: false,
        timeout: SETTINGS_TIMEOUT_MS,
        data: { ...data },
      },
      parseServerSettings,
    );
    body = res.data;
  } catch (e) {
    log.warn('server settings not loaded', e);
    if (!answered) await restoreServerSources();
    scheduleRefresh();
    return null;
  }
  answered = true;
  applyServerSettings(body);
  scheduleRefresh();
  return body;
}
