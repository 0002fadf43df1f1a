import { webLink } from './settingValues';
import { setSite_url } from './server';

const DEFAULT_ADMIN_EMAIL = 'admin@listograd.local';

/** The administrators' address, shown in account error messages and on the About screen. */
export let admin_email = DEFAULT_ADMIN_EMAIL;

// The help and community pages live on the app's own server, which names them in its
// settings answer. Until it has, and whenever it leaves one out, there is no such link.
export let tg_group = '';
export let max_group = '';
export let search_vpn_link = '';

export const CONTACT_LINK_FIELDS = ['tg_group', 'max_group', 'search_vpn_link'] as const;

/** A link of the settings answer, relative ones resolved against the server; empty when none. */
function linkOf(value: unknown, server: string): string {
  return webLink(value, server);
}

/** Takes the contact links of one settings answer body. */
export function applyContactLinks(body: Record<string, unknown>, server: string): void {
  setSite_url(linkOf(body.site_url, server) || server);
  admin_email =
    typeof body.admin_email === 'string' && /^[^\s@]+@[^\s@]+$/.test(body.admin_email.trim())
      ? body.admin_email.trim()
      : DEFAULT_ADMIN_EMAIL;
  tg_group = linkOf(body.tg_group, server);
  max_group = linkOf(body.max_group, server);
  search_vpn_link = linkOf(body.search_vpn_link, server);
}
