/*
 * Lets an administrator capture a page's HTML in a modal and send it to the server with a chosen
 * command. The captured text is kept in the panel's state, so one capture serves several commands
 * until another load replaces it. The server's answer is kept beside it and shown as text.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { platform } from '@/platform';
import { ButtonCom } from '@/ui/components/ButtonCom';
import { TextComics } from '@/ui/components/TextComics';
import { Modal } from '@/ui/modal/Modal';
import { useThemeStyle } from '@/ui/theme/withTheme';
import { HTML_COMMANDS, responseText, sendHtmlCommand } from './htmlCommands';
import { commandPanelCookie } from './parserCookies';
import { log } from '@/platform/log';

export interface HtmlCommandPanelProps {
  uri: string;
  id: number | string;
  style?: StyleProp<ViewStyle>;
}

/**
 * A value no answer can equal, so that null, undefined or an empty string from the server still
 * counts as a response and is shown.
 */
const NONE = Symbol('no response');
/** The capture view's ground, whatever the theme. */
const BLACK = '#000000';

/** Captures a source page's HTML by hand and sends the administrators' commands with it. */
export function HtmlCommandPanel({ uri, id, style }: HtmlCommandPanelProps) {
  const table = useThemeStyle();
  const [html, setHtml] = useState('');
  const [response, setResponse] = useState<unknown>(NONE);
  // Turned off on unmount. The capture view and a pending command can both call back later, and
  // their results are then dropped.
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );
  // Handed to the modal, which is drawn by its host outside this panel and so may still report a
  // load after the panel has gone.
  const capture = (text: string) => {
    if (alive.current) setHtml(text);
  };

  const openCapture = () =>
    Modal.component(<CaptureView uri={uri} onHtml={capture} />, {
      showClose: true,
      withScrollViewWrapper: false,
      containerStyle: styles.black,
    });

  // Sends the HTML held at the time of the last render. Before a first capture that is the empty
  // string, and the command goes out all the same.
  const send = (command: string | number) => {
    void sendHtmlCommand(id, html, command).then((answer) => {
      if (alive.current) setResponse(answer);
    });
  };

  return (
    <View style={[table.adminBorder, styles.panel, style]}>
      <TextComics fs14>{`HTML len: ${html.length}`}</TextComics>
      {response !== NONE ? (
        <TextComics fs12 selectable onPress_={() => setResponse(NONE)}>
          {`Response: ${responseText(response)}`}
        </TextComics>
      ) : null}
      <ButtonCom onPress={openCapture}>
        <TextComics white p0 m0>
          Обновить HTML
        </TextComics>
      </ButtonCom>
      {HTML_COMMANDS.map((command) => (
        <Pressable
          key={String(command)}
          accessibilityRole="button"
          onPress={() => send(command)}
          style={styles.command}
        >
          <TextComics fs14 link>{`Команда ${command}`}</TextComics>
        </Pressable>
      ))}
    </View>
  );
}

/** The source page on a black ground; every load of it replaces the captured HTML. */
function CaptureView({ uri, onHtml }: { uri: string; onHtml: (html: string) => void }) {
  // Read while rendering, so the view uses the platform in force at that moment; the capital
  // letter makes JSX treat it as a component.
  const Frame = platform.pageCapture.Frame;
  return (
    <Frame
      uri={uri}
      cookie={commandPanelCookie(uri)}
      delay={0}
      title="Страница источника"
      onHtml={onHtml}
      onError={() => log.warn('capture page failed', uri)}
      style={styles.capture}
    />
  );
}

const styles = StyleSheet.create({
  panel: { padding: 8, marginVertical: 8 },
  command: { paddingVertical: 6 },
  black: { backgroundColor: BLACK },
  capture: { flex: 1, backgroundColor: BLACK },
});
