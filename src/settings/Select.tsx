/*
 * Shows a setting as a row and lets the reader pick its value from a bottom sheet. A press on the
 * row passes a `SelectModal` element to the shared `Modal`, and a press on an option closes the
 * sheet and reports the option to the caller. Neither component remembers the choice: the caller
 * decides through `isActive` what is checked and stores the value in `onSelect`.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { IconComp } from '@/ui/components/IconComp';
import { TextComics } from '@/ui/components/TextComics';
import { Modal } from '@/ui/modal/Modal';
import type { SelectOption } from './settingRows';

export interface SelectModalProps {
  title: string;
  subtitle: string;
  icon: string;
  options: readonly SelectOption[];
  /**
   * Asked for each option on each draw of the sheet. Nothing here limits the answer to one option,
   * so that is up to the caller.
   */
  isActive: (option: SelectOption) => boolean;
  onSelect: (option: SelectOption) => void;
}

/** The sheet of a `Select`: its title and options, the active one checked and bold. */
export function SelectModal({
  title,
  subtitle,
  icon,
  options,
  isActive,
  onSelect,
}: SelectModalProps) {
  return (
    <View style={styles.sheet}>
      <View style={styles.row}>
        <IconComp name={icon} fs={26} />
        <View style={styles.texts}>
          <TextComics bold>{title}</TextComics>
          {subtitle ? (
            <TextComics gray fs14 fw400>
              {subtitle}
            </TextComics>
          ) : null}
        </View>
      </View>
      {options.map((option) => {
        // One result feeds the accessibility state, the bold title and the check mark, so the
        // three cannot disagree.
        const active = isActive(option);
        return (
          <Pressable
            key={option.id}
            accessibilityRole="button"
            accessibilityState={{ selected: active }}
            accessibilityLabel={option.title}
            onPress={() => {
              // The sheet closes before the choice is reported. The other way round, a modal
              // opened by `onSelect` would be the one hidden.
              Modal.hide();
              onSelect(option);
            }}
            style={styles.option}
          >
            <View style={styles.texts}>
              <TextComics bold={active} fw400={!active} light>
                {option.title}
              </TextComics>
              {option.subtitle ? (
                <TextComics gray fs14 fw400>
                  {option.subtitle}
                </TextComics>
              ) : null}
            </View>
            {active ? <IconComp name="check" fs={24} accessibilityLabel="Выбрано" /> : null}
          </Pressable>
        );
      })}
    </View>
  );
}

export interface SelectProps extends SelectModalProps {
  /** The sheet's subtitle; the row's own when empty. */
  sheetSubtitle?: string;
  /** The sheet's icon; the row's own when absent. */
  sheetIcon?: string;
}

/** A row naming a setting and its value; a press opens the sheet of its options. */
export function Select({ sheetSubtitle = '', sheetIcon, ...props }: SelectProps) {
  // Taken out of `props` and not in the parameter list, because the whole of `props` is also
  // spread into the sheet.
  const { title, subtitle, icon } = props;
  const open = () => {
    // Closes whatever modal is showing before the sheet goes up. The sheet's icon and subtitle are
    // written after the spread so that they override the row's. An empty `sheetSubtitle` falls
    // back through `||`: the theme sheet shows "Выбрано: dark", while the column sheets show the
    // restart note.
    Modal.hide();
    Modal.component(
      <SelectModal {...props} icon={sheetIcon ?? icon} subtitle={sheetSubtitle || subtitle} />,
      { isBottomModal: true },
    );
  };
  // The accessible name joins title and value, as in "Тема приложения: Выбрано: dark", so the
  // current choice is announced without opening the sheet.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${title} ${subtitle}`}
      onPress={open}
      style={styles.row}
    >
      <IconComp name={icon} fs={26} />
      <View style={styles.texts}>
        <TextComics fs16>{title}</TextComics>
        <TextComics gray fs14 fw400>
          {subtitle}
        </TextComics>
      </View>
      <IconComp name="expand-more" fs={26} />
    </Pressable>
  );
}

/**
 * `row` serves both the closed row and the heading of the sheet, so a change to it moves both.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 16, paddingBottom: 20 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  texts: { flex: 1, marginLeft: 12 },
  option: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, paddingLeft: 26 },
});
