/*
 * Draws one row of the catalog list, turning each item into an entry through entryOf and each
 * entry into a card.
 */
import { memo, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { CatalogItem, type AfterNameProps, type CatalogItemProps } from './CatalogItem';
import type { EntryOf } from './catalogList';
import { fieldText } from '@/model/entryFields';

export interface LineProps<T> {
  /** The items of this row, as `arrayChunc` cut them. */
  items: readonly T[];
  entryOf: EntryOf<T>;
  is_horizontal?: boolean;
  AfterItemNameComp?: ComponentType<AfterNameProps>;
  onSelect?: CatalogItemProps['onSelect'];
}

/** One row of cards, spread evenly across the width unless horizontal. */
function LineRow<T>({
  items,
  entryOf,
  is_horizontal = false,
  AfterItemNameComp,
  onSelect,
}: LineProps<T>) {
  return (
    <View
      testID="catalog-row"
      style={[styles.row, is_horizontal ? styles.horizontal : styles.spread]}
    >
      {items.map((item, i) => {
        const cat = entryOf(item);
        // An item without an entry draws nothing, yet still counts in items.length, which the
        // cards receive as columns.
        if (!cat) return null;
        // The position joins the id in the key, so id 42 twice in a row gives 42-0 and 42-1;
        // without an id the position alone serves.
        const id = fieldText(cat.id);
        return (
          <CatalogItem
            key={id !== '' ? `${id}-${i}` : String(i)}
            cat={cat}
            is_horizontal={is_horizontal}
            columns={items.length}
            showIsFavourite={id !== '' ? id : false}
            showSource={cat.is_root_of_izdatelstvo !== true && cat.hideSource !== true}
            AfterNameComp={AfterItemNameComp}
            onSelect={onSelect}
          />
        );
      })}
    </View>
  );
}

/**
 * The shallow comparison skips a redraw only while items and the callbacks keep their identity.
 * The cast restores the type parameter that memo drops.
 */
export const Line = memo(LineRow) as typeof LineRow;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', width: '100%' },
  spread: { justifyContent: 'space-evenly' },
  horizontal: { justifyContent: 'flex-start' },
});
