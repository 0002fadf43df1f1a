/*
 * Answers device questions from plain fields that a test may overwrite. Assigning `dims` directly
 * changes what is read later but tells nobody; `resize` also notifies the listeners.
 */
import type { DeviceInfo, Dimensions, EdgeInsets } from '../types';

export class MemoryDevice implements DeviceInfo {
  locale: string | null = 'ru-RU';
  platformName = 'web';
  platformVersion = 'test';
  appVersion = '1.0.0';
  dims: Dimensions = {
    screen: { width: 412, height: 915 },
    window: { width: 412, height: 915 },
  };
  insets: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };
  private listeners = new Set<(d: Dimensions) => void>();

  getLocale(): string | null {
    return this.locale;
  }
  getPlatformName(): string {
    return this.platformName;
  }
  getPlatformVersion(): string {
    return this.platformVersion;
  }
  getAppVersion(): string {
    return this.appVersion;
  }
  getDimensions(): Dimensions {
    return this.dims;
  }
  getSafeAreaInsets(): EdgeInsets {
    return this.insets;
  }
  onDimensionsChange(listener: (d: Dimensions) => void): () => void {
    // A set holds the same function once, so adding it twice gives one call per resize and one
    // removal drops it.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  resize(dims: Dimensions): void {
    // Stored before the listeners run, so one that calls `getDimensions` already gets the new
    // size.
    this.dims = dims;
    for (const l of this.listeners) l(dims);
  }
}
