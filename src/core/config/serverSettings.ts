import { isRecord } from '../isRecord';
import { requestClient } from '../requestClient';
import { applyContactLinks } from './contacts';
import { LOG_USER_URL } from './endpoints';
import { setLinkPattern, setShareRegexpFromText } from './linkPatterns';
import { SERVER } from './server';
import { setSOURCES } from './sources';
import { keepServerSources, restoreServerSources, sourcesFrom } from './storedSources';

// Values the server's settings answer replaces while the app runs. The server sends
// them as it likes: each is taken as sent whenever the answer carries its field.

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

let refreshTimer: ReturnType<typeof setTimeout> | null = null;

/** Whether an answer has been taken in this run of the app. */
let answered = false;

/** Applies one settings answer body. */
export function applyServerSettings(body: unknown): void {
  donat_form = isRecord(body) && typeof body.donat_form === 'string' ? body.donat_form : '';
  if (!isRecord(body)) return;
  applyContactLinks(body, SERVER);

  const sources = sourcesFrom(body.SOURCES);
  if (sources) {
    setSOURCES(sources);
    keepServerSources(sources);
  }
  if (typeof body.share_regexp === 'string' && body.share_regexp !== '') {
    setShareRegexpFromText(body.share_regexp);
  }
  if (typeof body.link_pattern === 'string' && body.link_pattern !== '') {
    setLinkPattern(body.link_pattern);
  }
  if (Array.isArray(body.searchRequests) && body.searchRequests.length > 0) {
    SEARCH_HISTORY = body.searchRequests
      .filter((s): s is string | number => typeof s === 'string' || typeof s === 'number')
      .map(String);
  }
  if ('size_image_to_crop' in body) size_image_to_crop = body.size_image_to_crop as number;
  if ('secont_image_loader' in body) secont_image_loader = body.secont_image_loader as boolean;
  if ('FRONT_PARSE_ENABLE' in body) FRONT_PARSE_ENABLE = body.FRONT_PARSE_ENABLE as boolean;
  if ('EXPORT_TO_FB' in body) EXPORT_TO_FB = body.EXPORT_TO_FB as boolean;
  const imageCacheMb = body.IMAGE_CACHE_MAX_MB;
  if (typeof imageCacheMb === 'number' && Number.isFinite(imageCacheMb) && imageCacheMb > 0) {
    IMAGE_CACHE_MAX_MB = imageCacheMb;
  }
  if ('CURRENT_PAGE_SIZE' in body) CURRENT_PAGE_SIZE = body.CURRENT_PAGE_SIZE as number;
}

function stopRefresh(): void {
  if (refreshTimer !== null) clearTimeout(refreshTimer);
  refreshTimer = null;
}

/**
 * Reports the start to the server and takes its settings; while the server answers,
 * runs again 60 s after each answer. A failed request returns null and ends the refresh.
 */
export function loadSettingFromServer(): Promise<unknown> {
  return loadSettings(false);
}

async function loadSettings(refresh: boolean): Promise<unknown> {
  stopRefresh();
  let body: unknown;
  try {
    // a refresh is marked, so the server does not count it as another start of the app
    const data = refresh ? { settings_refresh: 1 } : {};
    const res = await requestClient.fetch({
      url: LOG_USER_URL,
      type: 'GET',
      enableCancel: false,
      data,
    });
    body = res.data;
  } catch {
    if (!answered) await restoreServerSources();
    return null;
  }
  answered = true;
  applyServerSettings(body);
  // a run started by the timer may overlap one started by hand: keep one re-run only
  stopRefresh();
  refreshTimer = setTimeout(() => {
    void loadSettings(true);
  }, SETTINGS_REFRESH_MS);
  return body;
}
