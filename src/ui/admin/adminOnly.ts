import { isAdminUser } from '@/core/config';

/** Whether the signed-in reader maintains the catalog. */
export function isAdministrator(): boolean {
  return isAdminUser();
}
