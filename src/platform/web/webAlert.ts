import { AlertQueue } from '../alertQueue';
import type { SystemAlert } from '../types';

/** The browser has no usable dialog of its own here: the app's dialog host draws the queue. */
export class WebAlert extends AlertQueue implements SystemAlert {}
