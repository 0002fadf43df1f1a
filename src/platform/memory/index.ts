import type { Platform } from '../types';
import { MemoryAnalytics } from './memoryAnalytics';
import { MemoryDevice } from './memoryDevice';
import { MemoryHttp } from './memoryHttp';
import { MemoryNetwork } from './memoryNetwork';
import { MemoryStorage } from './memoryStorage';

export interface MemoryPlatform extends Platform {
  storage: MemoryStorage;
  http: MemoryHttp;
  network: MemoryNetwork;
  device: MemoryDevice;
  analytics: MemoryAnalytics;
}

/** A fresh in-memory platform for a test; every part exposes knobs to simulate failures. */
export function memoryPlatform(): MemoryPlatform {
  return {
    storage: new MemoryStorage(),
    http: new MemoryHttp(),
    network: new MemoryNetwork(),
    device: new MemoryDevice(),
    analytics: new MemoryAnalytics(),
  } satisfies Platform;
}

export { MemoryAnalytics, MemoryDevice, MemoryHttp, MemoryNetwork, MemoryStorage };
export type { MemoryHandler, MemoryReply, RecordedRequest } from './memoryHttp';
