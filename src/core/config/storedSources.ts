import { isRecord } from '../isRecord';
import { getFromCache, saveToCache } from '../persistentCache';
import { SERVER } from './server';
import { sourcesTable } from './settingValues';
import { setSOURCES, type SourcesTable } from './sources';

/** The last sources table a server sent, with the server it came from. */
export const SERVER_SOURCES_KEY = 'serverSources_1';

let lastKept = '';

/** Keeps the server's table for starts without its answer; written only when it changed. */
export function keepServerSources(table: SourcesTable): void {
  const text = JSON.stringify({ server: SERVER, sources: table });
  if (text === lastKept) return;
  lastKept = text;
  void saveToCache(SERVER_SOURCES_KEY, { server: SERVER, sources: table }, false);
}

/**
 * Takes the table this server sent last, when its settings cannot be had: offline, the menu
 * lists the sources of this server, not the built-in ones. A table of another server is left.
 */
export async function restoreServerSources(): Promise<boolean> {
  const kept = await getFromCache<unknown>(SERVER_SOURCES_KEY);
  if (!isRecord(kept) || kept.server !== SERVER) return false;
  const sources = sourcesTable(kept.sources);
  if (!sources) return false;
  setSOURCES(sources);
  return true;
}
