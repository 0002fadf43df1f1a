import type { PushActions } from '@/core/pushPress';
import { DEFAULT_SETTINGS, set_setting, type ComicsSettings } from '@/stores/settingsStore';
import { FlashMsg } from '@/ui/flash/FlashMsg';
import { Modal } from '@/ui/modal/Modal';
import { ROUTE_NAMES } from '@/core/routes';

type SettingName = keyof typeof DEFAULT_SETTINGS;

function isSettingName(name: string): name is SettingName {
  return Object.prototype.hasOwnProperty.call(DEFAULT_SETTINGS, name);
}

/**
 * A setting from a message changes only a setting the store has, and only to a value of its
 * kind: a text where a number belongs would break the screens that read it.
 */
export function settingPatch(name: string, value: unknown): Partial<ComicsSettings> | null {
  if (!isSettingName(name)) return null;
  const current = DEFAULT_SETTINGS[name];
  if (typeof value !== typeof current) return null;
  if (typeof value === 'number' && !Number.isFinite(value)) return null;
  return { [name]: value } as Partial<ComicsSettings>;
}

/** What push messages may do in the app: its flash message, web-view layer, settings and routes. */
export const appPushActions: PushActions = {
  showFlash: (text, options) => FlashMsg.show(text, options),
  hideFlash: () => FlashMsg.hide(),
  openPage: (src) => Modal.iframe({ src }),
  setSetting(name, value) {
    const patch = settingPatch(name, value);
    if (patch) void set_setting(patch);
  },
  isRoute: (name) => (ROUTE_NAMES as readonly string[]).includes(name),
};
