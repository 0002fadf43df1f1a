/** The app's pictures as image sources; drawn for this app by scripts/makeAssets.ts. */
import { Image, type ImageURISource } from 'react-native';
import avatarUrl from './avatar.png';
import headerAccountUrl from './header-account.png';
import headerInfoUrl from './header-info.png';
import headerLoginUrl from './header-login.png';
import headerSettingsUrl from './header-settings.png';
import ratingGreenUrl from './rating-green.png';
import ratingUrl from './rating.png';
import menuDarkUrl from './sidebar-bg-dark.png';
import menuLightUrl from './sidebar-bg-light.png';

/** A picture is an address in the browser build and a registered asset's number in Metro's. */
const image = (src: string | number, width: number, height: number): ImageURISource => ({
  uri: typeof src === 'number' ? Image.resolveAssetSource(src).uri : src,
  width,
  height,
});

/** The reader's picture, 128 × 128. */
export const avatarImage = image(avatarUrl, 128, 128);
/** Backgrounds of the side menu's header, 480 × 272. */
export const menuBackgroundDark = image(menuDarkUrl, 480, 272);
export const menuBackgroundLight = image(menuLightUrl, 480, 272);
/** The comic's rating badge and the reader's own rating badge, 96 × 96. */
export const ratingImage = image(ratingUrl, 96, 96);
export const ratingGreenImage = image(ratingGreenUrl, 96, 96);
/** Decorative pictures of screen headers, 360 × 200: sign-in, account, settings, information. */
export const headerLoginImage = image(headerLoginUrl, 360, 200);
export const headerAccountImage = image(headerAccountUrl, 360, 200);
export const headerSettingsImage = image(headerSettingsUrl, 360, 200);
export const headerInfoImage = image(headerInfoUrl, 360, 200);
