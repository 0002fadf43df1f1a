import { registerAnimation } from '../animation/registerAnimation';

export interface FlashOptions {
  /** A bold line above the message. */
  boldTitle?: string;
  /** Milliseconds until the message hides itself; 3000 when absent or 0. */
  timeout?: number;
  /** Distance of the box from the bottom of the screen; 70 when absent. */
  bottom?: number;
  /** A press hides the message. */
  closeOnPress?: boolean;
  /** Called on a press when `closeOnPress` is not set. */
  onPress?: () => void;
}

export interface FlashState {
  text: string | null;
  options: FlashOptions;
  /** Changes with every message, so that a new message is a new box. */
  serial: number;
}

const DEFAULT_TIMEOUT = 3000;

let state: FlashState = { text: null, options: {}, serial: 0 };
let timer: ReturnType<typeof setTimeout> | null = null;
const listeners = new Set<() => void>();

function set(next: FlashState): void {
  state = next;
  for (const l of [...listeners]) l();
}

function cancelTimer(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
}

function removeAnimated(): void {
  cancelTimer();
  if (state.text === null) return;
  registerAnimation();
  set({ ...state, text: null });
}

export function subscribeFlash(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function flashSnapshot(): FlashState {
  return state;
}

export function showFlash(text: string, options: FlashOptions = {}): void {
  cancelTimer();
  if (state.text !== null) set({ ...state, text: null });
  registerAnimation();
  set({ text: String(text), options, serial: state.serial + 1 });
  timer = setTimeout(removeAnimated, options.timeout || DEFAULT_TIMEOUT);
}

export function hideFlash(): void {
  cancelTimer();
  if (state.text !== null) set({ ...state, text: null });
}

export function pressFlash(): void {
  if (state.text === null) return;
  if (state.options.closeOnPress) removeAnimated();
  else state.options.onPress?.();
}
