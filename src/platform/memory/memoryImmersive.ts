import type { ImmersiveMode } from '../types';

/** Immersive mode that only remembers whether it is on. */
export class MemoryImmersive implements ImmersiveMode {
  active = false;
  /** Every call, oldest first. */
  readonly calls: ('enter' | 'leave')[] = [];

  enter(): void {
    this.calls.push('enter');
    this.active = true;
  }

  leave(): void {
    this.calls.push('leave');
    this.active = false;
  }
}
