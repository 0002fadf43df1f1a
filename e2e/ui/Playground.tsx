/**
 * A page for the browser tests of the interface building blocks: every layer, message and
 * dialog can be opened from a button. It is built by the tests only and is no part of the app.
 */
import { useState } from 'react';
import { AppRegistry, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { setPlatform } from '@/platform';
import { webPlatform } from '@/platform/web';
import { set_setting } from '@/stores/settingsStore';
import { askQuestion } from '@/ui/alert/askQuestion';
import { showAlert } from '@/ui/alert/systemAlert';
import { SystemAlertHost } from '@/ui/alert/SystemAlertHost';
import { ButtonCom } from '@/ui/components/ButtonCom';
import { FullScreenLoader } from '@/ui/components/FullScreenLoader';
import { IconComp } from '@/ui/components/IconComp';
import { Loader } from '@/ui/components/Loader';
import { TextComics } from '@/ui/components/TextComics';
import { FlashMsg, FlashMsgHost } from '@/ui/flash/FlashMsg';
import '@/ui/fonts';
import { Modal, ModalHost } from '@/ui/modal/Modal';
import { ModalLegacy, ModalLegacyHost } from '@/ui/modal/ModalLegacy';
import { SideBar } from '@/ui/sidebar/SideBar';
import { useTheme, useThemeStyle } from '@/ui/theme/withTheme';

// Runs when the module loads, ahead of the `runApplication` call at the bottom, so the platform is
// in place before any component draws. The imported modules have already been evaluated by then.
// The server address is a function that reads the page's origin at each call; the origin ends
// without a slash, so one is added.
setPlatform(webPlatform({ server: () => `${window.location.origin}/` }));

/**
 * Content for the `Modal` layers. Labels count from 1 while the index counts from 0, so `rows` of
 * 2 gives «пункт 1» with the book and «пункт 2» with the star. The title is repeated in each label
 * to tell the rows of two open sheets apart. A press calls `Modal.hide()` without naming a layer.
 */
function MenuSheet({ title, rows }: { title: string; rows: number }) {
  const table = useThemeStyle();
  return (
    <View>
      <TextComics fs20 bold style={styles.sheetTitle}>
        {title}
      </TextComics>
      {Array.from({ length: rows }, (_, i) => (
        <Pressable
          key={i}
          accessibilityRole="button"
          style={table.listItem}
          onPress={() => Modal.hide()}
        >
          <IconComp name={i % 2 ? 'star-border' : 'library-books'} />
          <TextComics style={table.listItemText}>{`${title}: пункт ${i + 1}`}</TextComics>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Opened through `ModalLegacy.component`, so its closing button calls `ModalLegacy.hide` and not
 * `Modal.hide`. The other button raises a flash message while this layer is still open, to show
 * how the two stack.
 */
function Reader() {
  return (
    <View style={styles.reader}>
      <TextComics white fs24>
        Страница 1 из 20
      </TextComics>
      <ButtonCom onPress={() => FlashMsg.show('Сообщение поверх читалки', { boldTitle: 'Готово' })}>
        <TextComics white>Показать сообщение</TextComics>
      </ButtonCom>
      <ButtonCom style={styles.gap} onPress={() => ModalLegacy.hide()}>
        <TextComics white>Закрыть читалку</TextComics>
      </ButtonCom>
    </View>
  );
}

/**
 * The main screen. The drawer's state lives in `Playground`, because the drawer covers this whole
 * screen, so the menu button only reports the press through `onMenu`.
 */
function Demo({ onMenu }: { onMenu: () => void }) {
  const table = useThemeStyle();
  // Decides what the «Тема» button stores: 'dark' turns into 'light', anything else into 'dark'.
  // The choice goes to the settings store and no copy is kept here.
  const theme = useTheme();
  // Set by «Загрузка». While true, the loader is shown together with an unpainted 40 by 40 press
  // area in the top right corner, labelled «Готово»; pressing that area is what sets it back to
  // false.
  const [busy, setBusy] = useState(false);
  // Empty until the question is first answered, which leaves the bracketed part out of the grey
  // line; then 'да' or 'нет'.
  const [answer, setAnswer] = useState('');
  // Each label is also the React key of its button, so labels must differ. Order matters for
  // looks: two buttons fit in a row, so odd indexes fall in the right column and get `ButtonV3` on
  // top.
  const actions: [string, () => void][] = [
    [
      'Открыть меню',
      () => Modal.component(<MenuSheet title="Меню" rows={4} />, { isBottomModal: true }),
    ],
    [
      'Два меню',
      () => {
        // Both sheets are requested in one press with no wait between them. The titles follow the
        // order of the calls, «Нижнее» (lower) first and «Верхнее» (upper) second, so change them
        // together.
        Modal.component(<MenuSheet title="Нижнее" rows={6} />, { isBottomModal: true });
        Modal.component(<MenuSheet title="Верхнее" rows={2} />, { isBottomModal: true });
      },
    ],
    [
      'Полноэкранный слой',
      () => Modal.component(<MenuSheet title="Слой" rows={3} />, { showClose: true }),
    ],
    ['Читалка', () => ModalLegacy.component(<Reader />)],
    ['Сообщение', () => FlashMsg.show('Добавлено в избранное')],
    ['Ошибка', () => showAlert('Ошибка!', 'Не удалось загрузить страницу')],
    [
      'Вопрос',
      () =>
        void askQuestion('Удалить комикс из кэша?').then((yes) => setAnswer(yes ? 'да' : 'нет')),
    ],
    ['Загрузка', () => setBusy(true)],
    ['Тема', () => void set_setting({ theme: theme === 'dark' ? 'light' : 'dark' })],
  ];
  return (
    <View testID="screen" style={table.Container}>
      <View testID="header" style={table.Header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Меню"
          onPress={onMenu}
          style={styles.icon}
        >
          <IconComp name="menu" fs={28} white />
        </Pressable>
        <TextComics white fs20 style={styles.flex}>
          Витрина
        </TextComics>
        <IconComp name="more-vert" fs={26} white accessibilityLabel="Ещё" />
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <TextComics>Основной текст</TextComics>
        <TextComics gray fs14>
          Вторичный текст {answer ? `(ответ: ${answer})` : ''}
        </TextComics>
        <View style={[table.pageLineContainerLineCurrent, styles.release]}>
          <TextComics fs16>Выпуск #12 — последний прочитанный</TextComics>
          <View style={[table.progressLine, styles.progress]} />
        </View>
        <View style={[table.pageLineContainerLineGroupped, styles.release]}>
          <TextComics fs16>Выпуск #13 — выбран</TextComics>
        </View>
        <View style={styles.grid}>
          {actions.map(([label, act], i) => (
            <ButtonCom
              key={label}
              onPress={act}
              style={[styles.button, i % 2 === 1 && table.ButtonV3]}
            >
              <TextComics white fs15 tac>
                {label}
              </TextComics>
            </ButtonCom>
          ))}
        </View>
        <Loader />
      </ScrollView>
      {busy ? <FullScreenLoader msg="Загрузка выпуска…" /> : null}
      {busy ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Готово"
          onPress={() => setBusy(false)}
          style={styles.done}
        />
      ) : null}
      <ModalHost />
    </View>
  );
}

/**
 * Root of the page. The legacy layer, alert and flash hosts stand after the screen and the drawer,
 * since later siblings paint over earlier ones where no z-index decides otherwise. `ModalHost` is
 * mounted inside `Demo` instead.
 */
function Playground() {
  // While false the side bar is not mounted at all, so any local state it holds is lost on
  // closing.
  const [drawer, setDrawer] = useState(false);
  // Log of the navigation the side bar asked for, printed one entry per line in the hidden text
  // with the test id "moves", where a test can read it.
  const [moves, setMoves] = useState<string[]>([]);
  const navigation = {
    closeDrawer: () => setDrawer(false),
    // Records the request and opens no screen; the drawer stays open unless `closeDrawer` is
    // called too. `navigate('Catalog', { id: 5 })` adds `Catalog {"id":5}`, and without params the
    // entry reads `Catalog undefined`. The updater form keeps both entries when two calls come
    // before a redraw.
    navigate: (name: string, params?: object) =>
      setMoves((m) => [...m, `${name} ${JSON.stringify(params)}`]),
  };
  return (
    <View style={styles.flex}>
      <Demo onMenu={() => setDrawer(true)} />
      {drawer ? (
        <View style={styles.drawer}>
          <View style={styles.drawerPanel}>
            <SideBar currentRoute="Catalog" navigation={navigation} />
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Скрыть меню"
            style={styles.flex}
            onPress={() => setDrawer(false)}
          />
        </View>
      ) : null}
      <TextComics testID="moves" style={styles.hidden}>
        {moves.join('\n')}
      </TextComics>
      <ModalLegacyHost />
      <SystemAlertHost />
      <FlashMsgHost />
    </View>
  );
}

/**
 * Two buttons of 48% leave 4% of the row as the gap between columns. `hidden` uses a 1 by 1 box
 * with zero opacity, which keeps the log rendered without showing it.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  icon: { padding: 10 },
  content: { padding: 16, gap: 8 },
  release: { padding: 12, borderRadius: 8 },
  progress: { marginTop: 8, width: '60%' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', marginTop: 8 },
  button: { width: '48%', marginBottom: 10 },
  sheetTitle: { paddingHorizontal: 16, paddingBottom: 6 },
  reader: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 20 },
  gap: { marginTop: 12 },
  drawer: { ...StyleSheet.absoluteFill, flexDirection: 'row', backgroundColor: 'rgba(0,0,0,0.5)' },
  drawerPanel: { width: 300 },
  hidden: { position: 'absolute', width: 1, height: 1, opacity: 0 },
  done: { position: 'absolute', top: 0, right: 0, width: 40, height: 40, zIndex: 2000 },
});

// The key must be the same in both calls, and registration must come first, as `runApplication`
// looks the component up by it. The page needs an element with the id "root" by this time.
AppRegistry.registerComponent('ui-playground', () => Playground);
AppRegistry.runApplication('ui-playground', { rootTag: document.getElementById('root') });
