import { DEFAULT_SERVER } from './defaultServer';

/** The administrators' address, shown in account error messages and on the About screen. */
export const admin_email = 'admin@listograd.local';

// The community and help pages are served by the app's own server.
export let tg_group = DEFAULT_SERVER + 'community/telegram';
export let max_group = DEFAULT_SERVER + 'community/max';
export let search_vpn_link = DEFAULT_SERVER + 'help/vpn';

export function applyServerToContacts(server: string): void {
  tg_group = server + 'community/telegram';
  max_group = server + 'community/max';
  search_vpn_link = server + 'help/vpn';
}
