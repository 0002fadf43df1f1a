import type { UserRecord } from '@/wire/accountAnswers';
import { saveToCache } from '../persistentCache';

/** The signed-in reader as "comic-user/get-user" returns it; held in memory only. */
export type { UserRecord } from '@/wire/accountAnswers';

/** The sign-in token, or null when signed out. */
export let JWT: string | null = null;
export let USER: UserRecord | null = null;

export const JWT_KEY = 'JWT';

/** Sets the token and stores it without expiry; null signs out locally. */
export function setJWT(token: string | null): Promise<void> {
  JWT = token;
  return saveToCache(JWT_KEY, token);
}

/** Sets the token held in memory only, as read back from the store at start. */
export function restoreJWT(token: string | null): void {
  JWT = token;
}

export function setUSER(user: UserRecord | null): void {
  USER = user;
}

export function getUSER(): UserRecord | null {
  return USER;
}

/** Whether the signed-in reader is an administrator, who is shown the raw details of faults. */
export function isAdminUser(): boolean {
  const v = USER?.is_admin;
  return v === true || v === 1 || v === '1' || v === 'true';
}
