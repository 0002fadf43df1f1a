/*
 * Draws the settings screen from a list of row descriptions. settingRows turns the stored settings
 * and the reader's rights into rows, and Row picks the control for each kind. A change goes back
 * into the settings store, whose update redraws the screen with a newly computed list, so a choice
 * can add or remove other rows. Settings that affect what the server sends take a longer path
 * through storeFilteredSetting, and the buttons run actions that ask for confirmation first.
 */
import { useIsFocused, useNavigation, type ParamListBase } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { headerSettingsImage } from '@/assets';
import { isSignedIn } from '@/core/signedIn';
import { isAdminUser } from '@/core/config';
import { HeaderCom } from '@/ui/header/HeaderCom';
import { useComicsSetting } from '@/stores/settingsStore';
import { ButtonCom } from '@/ui/components/ButtonCom';
import { TextComics } from '@/ui/components/TextComics';
import { ModalHost } from '@/ui/modal/Modal';
import { useThemeStyle } from '@/ui/theme/withTheme';
import { Select } from './Select';
import {
  askChildMode,
  askClearCache,
  askClearSearchHistory,
  storeFilteredSetting,
} from './settingActions';
import { settingRows, type SettingAction, type SettingRow } from './settingRows';
import { SwitchRow } from './SwitchRow';

/**
 * The Record type demands a function for every SettingAction, so a new action without one fails
 * the type check.
 */
const ACTIONS: Record<SettingAction, () => Promise<void>> = {
  clearSearchHistory: askClearSearchHistory,
  childMode: askChildMode,
  clearCache: askClearCache,
};

function ActionButton({ label, action }: { label: string; action: SettingAction }) {
  // The press handler does not wait for the action, which may stay open for as long as its
  // question is unanswered.
  return (
    <ButtonCom onPress={() => void ACTIONS[action]()} style={styles.button}>
      <TextComics white bold fs16>
        {label}
      </TextComics>
    </ButtonCom>
  );
}

function Row({ row }: { row: SettingRow }) {
  const store = useComicsSetting((s) => s.store);
  const setSetting = useComicsSetting((s) => s.set_setting);
  // The row's kind narrows its type, so each branch can read only the fields that belong to that
  // kind.
  switch (row.kind) {
    case 'action':
      return <ActionButton label={row.label} action={row.action} />;
    // Plain text with no control, shown in place of a button once children's mode is on.
    case 'childModeOn':
      return (
        <TextComics bold tac style={styles.block}>
          Включен детский режим.
        </TextComics>
      );
    case 'switch': {
      // A stored value may be something other than a boolean: 1 counts as on, while 0 or a missing
      // value counts as off. The first press then stores a real boolean.
      const value = Boolean(store[row.key]);
      const toggle = () => {
        const patch = { [row.key]: !value };
        // With reloadsServer set, the change is stored, the account sync is awaited, kept answers
        // are dropped and the server settings are loaded again. Other switches only need storing.
        void (row.reloadsServer ? storeFilteredSetting(patch) : setSetting(patch));
      };
      return (
        <SwitchRow
          label={row.label}
          second={row.second}
          icon={row.icon}
          value={value}
          onToggle={toggle}
        />
      );
    }
    // Each option brings its own patch, so choosing one stores that patch as it is; the id only
    // decides which option is marked as chosen.
    case 'select':
      return (
        <Select
          title={row.title}
          subtitle={row.subtitle}
          sheetSubtitle={row.sheetSubtitle}
          icon={row.icon}
          options={row.options}
          isActive={(o) => o.id === row.selected}
          onSelect={(o) => void setSetting(o.patch)}
        />
      );
    // Puts the warning about offline comics beside the button, before the confirmation question
    // repeats it.
    case 'cache':
      return (
        <View style={styles.block}>
          <TextComics fs16 fw400>
            Очистка кеша изображений помогает при проблемах с загрузкой страниц комиксов.
          </TextComics>
          <TextComics fs16 bold style={styles.warning}>
            Внимание! Это удалит ваши кешированные комиксы для чтения оффлайн.
          </TextComics>
          <ActionButton label="Очистить кеш" action="clearCache" />
        </View>
      );
  }
}

/** The route "Setting": every reader setting, the search history and the cache. */
export function PageSetting() {
  const navigation = useNavigation<StackNavigationProp<ParamListBase>>();
  const table = useThemeStyle();
  // Subscribes to the whole settings object because any setting may change which rows appear;
  // picking the vertical direction, for example, removes the swipe switch.
  const store = useComicsSetting((s) => s.store);
  // the user record is read on every draw; a sign-in elsewhere shows when the screen is back
  useIsFocused();
  // The two rights are plain function calls, not subscriptions, so a change in them alone does not
  // redraw the screen.
  const rows = settingRows(store, { isAdmin: isAdminUser(), signedIn: isSignedIn() });
  return (
    <View style={table.Container}>
      <HeaderCom title="Настройки" navigation={navigation} leftIsBurger={false} />
      <ScrollView contentContainerStyle={styles.body}>
        <Image
          source={headerSettingsImage}
          style={styles.picture}
          resizeMode="contain"
          accessibilityLabel="Рисунок: шестерёнки настроек"
        />
        <TextComics bold fs28 tac style={styles.title}>
          Настройки
        </TextComics>
        {rows.map((row) => (
          <Row key={row.id} row={row} />
        ))}
      </ScrollView>
      <ModalHost />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16, paddingBottom: 40, width: '100%', maxWidth: 640, alignSelf: 'center' },
  picture: { width: '100%', height: 140 },
  title: { marginVertical: 10 },
  button: { marginVertical: 8 },
  block: { marginVertical: 10 },
  warning: { marginTop: 6 },
});
