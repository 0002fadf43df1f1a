import { useState } from 'react';
import {
  StyleSheet,
  View,
  type NativeSyntheticEvent,
  type TextLayoutEventData,
} from 'react-native';
import { TextComics } from '@/ui/components/TextComics';
import { registerAnimation } from '@/ui/animation/registerAnimation';

export interface BLongTextProps {
  text: string | null | undefined;
  /** Lines shown while folded; 3 when absent. */
  lines?: number;
}

export interface FoldState {
  /** The line limit of the shown text; none while unfolded. */
  numberOfLines: number | undefined;
  /** No link while the text fits its lines, or before its lines are known. */
  link: 'Развернуть' | 'Свернуть' | null;
}

/** How the text is drawn for the number of lines it takes when laid out in full. */
export function foldState(
  laidOutLines: number | null,
  lines: number,
  expanded: boolean,
): FoldState {
  if (laidOutLines === null || laidOutLines <= lines) return { numberOfLines: lines, link: null };
  return expanded
    ? { numberOfLines: undefined, link: 'Свернуть' }
    : { numberOfLines: lines, link: 'Развернуть' };
}

/** A long text folded to a few lines, with a link that unfolds it and folds it back. */
export function BLongText({ text, lines = 3 }: BLongTextProps) {
  const [laidOut, setLaidOut] = useState<number | null>(null);
  const [expanded, setExpanded] = useState(false);
  if (!text) return null;
  const fold = foldState(laidOut, lines, expanded);
  const onMeasure = (e: NativeSyntheticEvent<TextLayoutEventData>) =>
    setLaidOut(e.nativeEvent.lines.length);
  const toggle = () => {
    registerAnimation(300, 'easeInEaseOut', 'scaleY');
    setExpanded((x) => !x);
  };
  return (
    <View>
      <View style={styles.frame}>
        <TextComics fs16 fw400 numberOfLines={fold.numberOfLines}>
          {text}
        </TextComics>
        {/* The text in full, out of sight, tells how many lines it needs at this width. */}
        <View style={styles.measure} aria-hidden>
          <TextComics fs16 fw400 onTextLayout={onMeasure}>
            {text}
          </TextComics>
        </View>
      </View>
      {fold.link ? (
        <TextComics fs16 link onPress_={toggle} style={styles.link}>
          {fold.link}
        </TextComics>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  measure: { position: 'absolute', left: 0, right: 0, top: 0, opacity: 0, pointerEvents: 'none' },
  link: { marginTop: 4 },
});
