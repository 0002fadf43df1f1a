import { platform, type Analytics, type AnalyticsProfile } from '@/platform';
import { getUSER, type UserRecord } from './config/signIn';
import { fitEventParams } from './eventParams';
import { setStoredDamageReport } from './storedDamage';

function attribute(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '';
}

/** The signed-in reader's profile, or null while no user record with a user name is held. */
export function userProfile(user: UserRecord | null): AnalyticsProfile | null {
  const username = attribute(user?.username);
  if (!user || username === '') return null;
  return {
    id: attribute(user.id),
    name: username,
    attributes: {
      create_datetime: attribute(user.create_datetime),
      created_at: attribute(user.created_at),
      id: attribute(user.id),
      is_admin: attribute(user.is_admin),
      subscribes: user.subscribes === undefined ? '' : JSON.stringify(user.subscribes),
      updated_at: attribute(user.updated_at),
      username,
    },
  };
}

/** The profile each analytics service was last given, so that an unchanged one is not sent again. */
const lastProfile = new WeakMap<Analytics, string>();

function reportProfile(analytics: Analytics): void {
  const profile = userProfile(getUSER());
  if (!profile) return;
  const text = JSON.stringify(profile);
  if (lastProfile.get(analytics) === text) return;
  lastProfile.set(analytics, text);
  analytics.setUserProfile(profile);
}

/** Reports a usage event; returns nothing and never fails towards the caller. */
export function Anal(event = '', params: Record<string, unknown> = {}): void {
  try {
    const analytics = platform.analytics;
    analytics.logEvent(event, fitEventParams({ ...params }));
    reportProfile(analytics);
  } catch {
    // analytics must never break what the reader is doing
  }
}

/** Damaged stored values read back from now on are reported as usage events. */
export function connectStoredDamageReport(): void {
  setStoredDamageReport((store, detail) => Anal('STORED_DATA_DAMAGED', { store, detail }));
}
