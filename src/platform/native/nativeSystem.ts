import {
  BackHandler,
  Dimensions as RNDimensions,
  LayoutAnimation,
  Linking,
  Platform,
  Share,
} from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';
import SystemNavigationBar from 'react-native-system-navigation-bar';
import type {
  AppAddress,
  AppShell,
  BackButton,
  DeviceInfo,
  Dimensions,
  EdgeInsets,
  FirstPaintCopy,
  ImmersiveMode,
  KeyboardKeys,
  LayoutAnimationConfig,
  LayoutAnimator,
  Linking as LinkingContract,
  ShareContent,
  ShareOutcome,
  ShareSheet,
  TabChannel,
  TapSeries,
  WheelPass,
  ZoomWheel,
} from '../types';

function dimensions(): Dimensions {
  const screen = RNDimensions.get('screen');
  const window = RNDimensions.get('window');
  return {
    screen: { width: screen.width, height: screen.height },
    window: { width: window.width, height: window.height },
  };
}

export class NativeDevice implements DeviceInfo {
  constructor(private readonly appVersion: string) {}

  getLocale(): string | null {
    try {
      return Intl.DateTimeFormat().resolvedOptions().locale || null;
    } catch {
      return null;
    }
  }

  getPlatformName(): string {
    return Platform.OS;
  }

  getPlatformVersion(): string {
    return String(Platform.Version);
  }

  getAppVersion(): string {
    return this.appVersion;
  }

  getDimensions(): Dimensions {
    return dimensions();
  }

  getSafeAreaInsets(): EdgeInsets {
    const insets = initialWindowMetrics?.insets;
    return insets
      ? { top: insets.top, right: insets.right, bottom: insets.bottom, left: insets.left }
      : { top: 0, right: 0, bottom: 0, left: 0 };
  }

  onDimensionsChange(listener: (dims: Dimensions) => void): () => void {
    const sub = RNDimensions.addEventListener('change', () => listener(dimensions()));
    return () => sub.remove();
  }
}

/** The hardware back button: listeners run last added first until one consumes the press. */
export class NativeBackButton implements BackButton {
  addListener(listener: () => boolean): () => void {
    const sub = BackHandler.addEventListener('hardwareBackPress', listener);
    return () => sub.remove();
  }
}

export class NativeShare implements ShareSheet {
  async share(content: ShareContent): Promise<ShareOutcome> {
    const result = await Share.share(
      { message: content.message, url: content.url, title: content.title },
      { dialogTitle: content.title },
    );
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  }
}

export class NativeLinking implements LinkingContract {
  openURL(url: string): Promise<void> {
    return Linking.openURL(url).then(() => undefined);
  }
}

/**
 * Sticky immersive mode through the window's insets controller: both system bars hidden, an
 * edge swipe shows them for a moment. Without the native module (an app built without it)
 * nothing changes.
 */
export class NativeImmersive implements ImmersiveMode {
  enter(): void {
    this.set(true);
  }

  leave(): void {
    this.set(false);
  }

  private set(on: boolean): void {
    // a window that is gone (the activity closing) rejects: the bars are no concern then
    void Promise.resolve()
      .then(() => SystemNavigationBar.setImmersive('sticky', on))
      .catch(() => undefined);
  }
}

const EASING: Record<LayoutAnimationConfig['easing'], keyof typeof LayoutAnimation.Types> = {
  linear: 'linear',
  easeIn: 'easeIn',
  easeOut: 'easeOut',
  easeInEaseOut: 'easeInEaseOut',
  spring: 'spring',
  keyboard: 'keyboard',
};

export class NativeLayoutAnimation implements LayoutAnimator {
  configureNext(config: LayoutAnimationConfig): void {
    const type = LayoutAnimation.Types[EASING[config.easing]];
    const property = LayoutAnimation.Properties[config.property];
    LayoutAnimation.configureNext({
      duration: config.duration,
      create: { type, property },
      update: { type },
      delete: { type, property },
    });
  }
}

/** The link the app was started with; a phone has no address bar to show paths in. */
export class NativeAddress implements AppAddress {
  private readonly kept = new Map<string, string>();

  initialURL(): Promise<string | null> {
    return Linking.getInitialURL();
  }

  show(): void {}

  keepForReload(name: string, text: string): void {
    this.kept.set(name, text);
  }

  keptForReload(name: string): string | null {
    return this.kept.get(name) ?? null;
  }
}

/** One window of the app on a phone: nobody else to hear. */
export class NativeTabs implements TabChannel {
  post(): void {}

  subscribe(): () => void {
    return () => undefined;
  }
}

/** Shortcuts of hardware keyboards are not offered on the phone. */
export class NativeKeys implements KeyboardKeys {
  addListener(): () => void {
    return () => undefined;
  }
}

/** No pointer wheels, no browser taps to hold back: touch goes to the views themselves. */
export class NativePointer implements ZoomWheel, WheelPass, TapSeries {
  listen(): () => void {
    return () => undefined;
  }

  passBelow(): () => void {
    return () => undefined;
  }

  holdBack(): () => void {
    return () => undefined;
  }
}

/** The installed package is the app's copy on the device; updates come as new packages. */
export class NativeAppShell implements AppShell {
  constructor(private readonly appVersion: string) {}

  async register(): Promise<void> {}

  buildId(): string {
    return this.appVersion;
  }

  async update(): Promise<void> {}
}

/** The app draws its start screen itself: no copy came before it. */
export class NativeFirstPaint implements FirstPaintCopy {
  shown(): boolean {
    return false;
  }

  adoptRows(): void {}

  release(): void {}
}
