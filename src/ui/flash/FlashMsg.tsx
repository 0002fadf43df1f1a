/**
 * The flash message: one short notice near the bottom of the screen.
 * - `FlashMsg.show(text, options)`: replaces any message shown and restarts the hide timer
 *   (`timeout`, 3000 ms by default); options `boldTitle`, `bottom`, `closeOnPress`, `onPress`.
 * - `FlashMsg.hide()`: hides the message at once, without animation.
 * - `FlashMsgHost`: draws the message. The shell places one at the top level (drawn above
 *   every modal window) and the legacy layer carries one inside; the host mounted last shows
 *   the message, so while the reader is open the message is drawn above it.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { platform } from '@/platform';
import { TextComics } from '../components/TextComics';
import {
  flashSnapshot,
  hideFlash,
  pressFlash,
  showFlash,
  subscribeFlash,
  type FlashOptions,
} from './flashState';

export type { FlashOptions };

export const FlashMsg = {
  show: showFlash,
  hide: hideFlash,
};

let hosts: readonly symbol[] = [];
const hostListeners = new Set<() => void>();

function setHosts(next: readonly symbol[]): void {
  hosts = next;
  for (const l of [...hostListeners]) l();
}

const subscribeHosts = (l: () => void) => {
  hostListeners.add(l);
  return () => hostListeners.delete(l);
};
const hostsSnapshot = () => hosts;

export interface FlashMsgHostProps {
  /** Draw above every modal window of the app (the top-level host); false: in place. */
  overlay?: boolean;
}

export function FlashMsgHost({ overlay = true }: FlashMsgHostProps) {
  const [id] = useState(() => Symbol('flash-host'));
  useEffect(() => {
    setHosts([...hosts, id]);
    return () => setHosts(hosts.filter((h) => h !== id));
  }, [id]);
  const current = useSyncExternalStore(subscribeHosts, hostsSnapshot);
  const flash = useSyncExternalStore(subscribeFlash, flashSnapshot);
  if (current[current.length - 1] !== id || flash.text === null) return null;
  const box = <FlashBox key={flash.serial} text={flash.text} options={flash.options} />;
  if (!overlay) return box;
  const Portal = platform.overlay.Portal;
  return <Portal>{box}</Portal>;
}

function FlashBox({ text, options }: { text: string; options: FlashOptions }) {
  const { width } = useWindowDimensions();
  return (
    <View pointerEvents="box-none" style={[styles.place, { bottom: options.bottom ?? 70 }]}>
      <Pressable role="alert" onPress={pressFlash} style={[styles.box, { maxWidth: width * 0.9 }]}>
        {options.boldTitle ? (
          <TextComics white bold fs16 style={styles.title}>
            {options.boldTitle}
          </TextComics>
        ) : null}
        <TextComics white fs16 style={styles.text}>
          {text}
        </TextComics>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute', left: 0, right: 0, alignItems: 'center', zIndex: 10000 },
  box: {
    pointerEvents: 'auto',
    backgroundColor: 'rgba(22, 22, 34, 0.96)',
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.22)',
    borderRadius: 10,
    paddingVertical: 10,
    paddingHorizontal: 16,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
  },
  title: { marginBottom: 2 },
  text: { fontWeight: '400', lineHeight: 22 },
});
