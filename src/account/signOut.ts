import { setJWT, setUSER } from '@/core/config';

/** Ends the account state on this device; settings, marks and progress stay. */
export async function signOut(): Promise<void> {
  setUSER(null);
  await setJWT(null);
}
