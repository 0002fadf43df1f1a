/*
 * Shows administrators a panel that runs the release parser and prints its log line by line. A run
 * starts from the button, or once on mounting when FRONT_PARSE_ENABLE is set, and reads its pages
 * through the hidden loader drawn inside the panel. Each run takes a number from a shared counter
 * and counts as current only while that number is the newest.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { FRONT_PARSE_ENABLE } from '@/core/config';
import { ButtonCom } from '@/ui/components/ButtonCom';
import { TextComics } from '@/ui/components/TextComics';
import { useThemeStyle } from '@/ui/theme/withTheme';
import { isAdministrator } from './adminOnly';
import { parserPost, runFrontParser } from './frontParser';
import { useHiddenPageLoader } from './useHiddenPageLoader';

export interface FrontHtmlParserProps {
  id: number | string;
  uri: string;
  relises?: readonly unknown[];
  forseReloadComics?: () => void;
  style?: StyleProp<ViewStyle>;
}

/** The administrators' release parser: reads the comic's source pages for the server. */
export function FrontHtmlParser(props: FrontHtmlParserProps) {
  // The hooks live in the inner component, so for other readers no loader is made and no run can
  // start.
  return isAdministrator() ? <ParserPanel {...props} /> : null;
}

function ParserPanel({ id, uri, relises = [], forseReloadComics, style }: FrontHtmlParserProps) {
  const table = useThemeStyle();
  const [lines, setLines] = useState<string[]>([]);
  const { fetchPage, loader } = useHiddenPageLoader();
  const runs = useRef(0);
  // Holds the props of the last committed render; a run takes them once at its start and keeps
  // them to the end.
  const latest = useRef({ id, uri, relises, forseReloadComics, fetchPage });
  useEffect(() => {
    latest.current = { id, uri, relises, forseReloadComics, fetchPage };
  });
  // a run outliving its panel logs and sends nothing more
  useEffect(
    () => () => {
      runs.current += 1;
    },
    [],
  );

  const start = () => {
    // Pressing the button during run 1 moves the counter to 2, so run 1 finds 1 is not 2 and is no
    // longer current.
    runs.current += 1;
    const run = runs.current;
    const input = latest.current;
    setLines([]);
    void runFrontParser(input, {
      fetchPage: input.fetchPage,
      post: parserPost,
      // Appends to the newest state, since lines can arrive before the panel is drawn again.
      log: (line) => setLines((l) => [...l, line]),
      isCurrent: () => runs.current === run,
    });
  };

  const started = useRef(false);
  useEffect(() => {
    if (started.current || !FRONT_PARSE_ENABLE) return;
    started.current = true;
    start();
    // once, when the panel is made
  }, []);

  return (
    <View style={[table.adminBorder, styles.panel, style]}>
      <TextComics bold>FrontHtmlParser:</TextComics>
      <ButtonCom onPress={start}>
        <TextComics white p0 m0>
          Запустить парсер
        </TextComics>
      </ButtonCom>
      {lines.map((line, i) => (
        <TextComics key={`${i}-${line}`} fs12 selectable>
          {`${i}) ${line}`}
        </TextComics>
      ))}
      {loader}
    </View>
  );
}

const styles = StyleSheet.create({ panel: { padding: 8, marginVertical: 8 } });
