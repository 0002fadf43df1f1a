/**
 * One registry for the back action (Android's back button; in the browser its back action
 * and Escape). Screens, sheets and the reader claim it:
 * - `addBackHandler(handler)`: returns the remover; the handler returns true when it
 *   consumed the press. The last one added is asked first.
 * - `useBackHandler(handler, enabled?)`: the same for the lifetime of a component.
 * - `addFallbackBackHandler(handler)`: asked only after every handler above, whenever they
 *   were added; the navigation's own back (drawer, stack) claims the press this way.
 * - `handleBack()`: runs the handlers as a press would; true when one consumed it.
 */
import { useEffect, useRef } from 'react';
import { platform, type BackButton } from '@/platform';

export type BackHandler = () => boolean;

let handlers: BackHandler[] = [];
let fallbacks: BackHandler[] = [];
let listening: { button: BackButton; stop: () => void } | null = null;

export function handleBack(): boolean {
  for (const h of [...handlers].reverse()) if (h()) return true;
  for (const h of [...fallbacks].reverse()) if (h()) return true;
  return false;
}

function listen(): void {
  const button = platform.backButton;
  if (listening?.button === button) return;
  listening?.stop();
  listening = { button, stop: button.addListener(handleBack) };
}

export function addBackHandler(handler: BackHandler): () => void {
  listen();
  handlers.push(handler);
  return () => {
    handlers = handlers.filter((h) => h !== handler);
  };
}

export function addFallbackBackHandler(handler: BackHandler): () => void {
  listen();
  fallbacks.push(handler);
  return () => {
    fallbacks = fallbacks.filter((h) => h !== handler);
  };
}

export function useBackHandler(handler: BackHandler, enabled = true): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!enabled) return;
    return addBackHandler(() => latest.current());
  }, [enabled]);
}
