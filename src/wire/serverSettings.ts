/**
 * The server's settings answer ("comic/log-user-start"), asked at start and every minute
 * after. Every field may be missing; the app takes each value only within its own bounds.
 */
import {
  anything,
  boolean,
  finiteNumber,
  list,
  looseObject,
  record,
  text,
  type Parser,
  type Result,
  type WireError,
} from './kit';

export interface ServerSettingsRequest {
  /** Set on the minute's refreshes, which are no new start of the app. */
  settings_refresh?: 1;
}

export interface SourceWire {
  name: string;
  base_id: number;
  sort: number;
  icon: string;
  horizontal?: boolean;
}

/** What the server sends. */
export interface ServerSettingsWire {
  site_url?: string;
  admin_email?: string;
  search_vpn_link?: string;
  tg_group?: string;
  max_group?: string;
  /** The catalog's sources by id. */
  SOURCES?: Record<string, SourceWire>;
  searchRequests?: string[];
  size_image_to_crop?: number;
  secont_image_loader?: boolean;
  FRONT_PARSE_ENABLE?: boolean;
  EXPORT_TO_FB?: boolean;
  IMAGE_CACHE_MAX_MB?: number;
  CURRENT_PAGE_SIZE?: number;
  donat_form?: string;
  share_regexp?: string;
  link_pattern?: string;
}

/** The answer as the app reads it: fields of the wrong kind are left out, others kept. */
export type ServerSettings = Partial<Omit<ServerSettingsWire, 'SOURCES' | 'searchRequests'>> & {
  /** Checked source by source when taken. */
  SOURCES?: Record<string, unknown>;
  /** Checked request by request when taken. */
  searchRequests?: unknown[];
  [field: string]: unknown;
};

const settingsFields: Parser<ServerSettings> = looseObject({
  site_url: text,
  admin_email: text,
  search_vpn_link: text,
  tg_group: text,
  max_group: text,
  SOURCES: record,
  searchRequests: list(anything),
  size_image_to_crop: finiteNumber,
  secont_image_loader: boolean,
  FRONT_PARSE_ENABLE: boolean,
  EXPORT_TO_FB: boolean,
  IMAGE_CACHE_MAX_MB: finiteNumber,
  CURRENT_PAGE_SIZE: finiteNumber,
  donat_form: text,
  share_regexp: text,
  link_pattern: text,
});

/** Reads the settings answer; anything but a record (a markup page, a list) fails. */
export function parseServerSettings(value: unknown): Result<ServerSettings, WireError> {
  return settingsFields(value);
}
