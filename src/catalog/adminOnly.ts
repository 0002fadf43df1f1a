import { USER } from '@/core/config';
import { fieldFlag } from './entryFields';

/** Whether the signed-in reader maintains the catalog. */
export function isAdministrator(): boolean {
  return USER !== null && fieldFlag(USER.is_admin);
}
