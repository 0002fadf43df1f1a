import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ButtonCom } from '@/ui/components/ButtonCom';
import { TextComics } from '@/ui/components/TextComics';
import { MenuRowButton } from '@/ui/components/MenuRowButton';
import { PageSlider } from './PageSlider';
import { releaseMenuRows, sliderMax, type MenuKey } from './releaseItemModel';

export type MoreModalKey = MenuKey | 'open_page';

export interface MoreModalProps {
  title: string;
  /** The last page read, counted from 0. */
  stopped_page?: number;
  /** The page count stored with the release's progress; 0 without a record. */
  total_pages?: number;
  pages_count: number;
  isCached_: boolean;
  /** Whether the device's comic cache can be used; without it there are no cache rows. */
  canCache?: boolean;
  isAdmin?: boolean;
  onSelect: (key: MoreModalKey, page?: number) => void;
}

/** The release menu: reading, marking, export, sharing and reports, and a page to open. */
export function MoreModal({
  title,
  stopped_page = 0,
  total_pages = 0,
  pages_count,
  isCached_,
  canCache = false,
  isAdmin = false,
  onSelect,
}: MoreModalProps) {
  const max = sliderMax(pages_count);
  const [page, setPage] = useState(() => Math.min(Math.max(stopped_page, 0), max));
  const rows = releaseMenuRows({ title, stopped_page, total_pages, isCached_, canCache, isAdmin });
  return (
    <View style={styles.sheet}>
      <TextComics bold role="heading" style={styles.title}>
        {title}
      </TextComics>
      {rows.map((row) => (
        <MenuRowButton
          key={row.key}
          icon={row.icon}
          text={row.text}
          admin={row.admin}
          onPress={() => onSelect(row.key)}
        />
      ))}
      <ButtonCom style={styles.open} onPress={() => onSelect('open_page', page)}>
        <TextComics white>{`Открыть страницу: ${page + 1}`}</TextComics>
      </ButtonCom>
      <PageSlider
        value={page}
        max={max}
        onValueChange={setPage}
        accessibilityLabel="Страница"
        valueText={`${page + 1} из ${max + 1}`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 16 },
  title: { marginBottom: 6 },
  open: { marginTop: 10 },
});
