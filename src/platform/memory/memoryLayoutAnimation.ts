import type { LayoutAnimationConfig, LayoutAnimator } from '../types';

/** Remembers the animations asked for; nothing moves. */
export class MemoryLayoutAnimation implements LayoutAnimator {
  readonly configured: LayoutAnimationConfig[] = [];

  configureNext(config: LayoutAnimationConfig): void {
    this.configured.push(config);
  }
}
