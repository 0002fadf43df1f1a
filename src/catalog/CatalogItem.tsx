import { NavigationContext } from '@react-navigation/native';
import { memo, useContext, type ComponentType, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type GestureResponderEvent } from 'react-native';
import { useShallow } from 'zustand/react/shallow';
import { ImageComp, type ImageCompProps } from '@/images/ImageComp';
import { setMark, useIsComicsMark } from '@/stores/marksStore';
import { useComicsProgress, useIsAllComicsesRead } from '@/stores/progressStore';
import { isFollowUpTap } from '@/ui/components/followUpTap';
import { IconComp } from '@/ui/components/IconComp';
import { TextComics } from '@/ui/components/TextComics';
import { useThemeStyle } from '@/ui/theme/withTheme';
import { cardWidth, nameLine, progressStrip, sourceLine } from './catalogCard';
import type { CatalogEntry } from '@/model/catalogPage';
import { displayName, fieldText } from '@/model/entryFields';
import { getImageSrc } from '@/model/getImageSrc';
import { goTo, type Navigator } from '@/ui/navigation/goTo';
import type { AfterNameProps } from '@/ui/seams/catalogList';

export type { AfterNameProps };

export interface CatalogItemProps {
  /** The catalog entry to show. */
  cat: CatalogEntry;
  /** The card fills its whole row. */
  is_horizontal?: boolean;
  /** Cards in the card's row; the card takes 90 / columns percent of the row. */
  columns?: number;
  /** The entry id whose "Favourites" mark the star shows and toggles; false for no star. */
  showIsFavourite?: false | number | string;
  showSource?: boolean;
  /** Placed under the name, given the entry. */
  AfterNameComp?: ComponentType<AfterNameProps>;
  /** Called when the cover cannot be loaded. */
  onImageError?: ImageCompProps['onError'];
  /** Replaces `goTo` on press. */
  onSelect?: (cat: CatalogEntry, navigation: Navigator | undefined) => void;
}

/**
 * Most covers are 2:3; every card's cover is fitted into a frame of that shape, so a card's
 * size follows from its width alone and a row keeps its height as its covers arrive.
 */
const COVER_RATIO = 1.5;

const STAR_SIZE = 24;

function FavouriteStar({ id }: { id: number | string }) {
  const marked = useIsComicsMark(id, 'Favourites');
  return (
    <View style={styles.star}>
      <IconComp
        name={marked ? 'star' : 'star-border'}
        fs={STAR_SIZE}
        white
        onPress={() => setMark(id, !marked, 'Favourites')}
        accessibilityRole="button"
        accessibilityLabel={marked ? 'Убрать из избранного' : 'В избранное'}
        accessibilityState={{ checked: marked }}
      />
    </View>
  );
}

/** Lies over the cover's frame and lets presses beside the star through to the card. */
function OverCover({ children }: { children: ReactNode }) {
  return (
    <View style={styles.overCover} pointerEvents="box-none">
      {children}
    </View>
  );
}

function ProgressLine({ cat }: { cat: CatalogEntry }) {
  const theme = useThemeStyle();
  const strip = useComicsProgress(useShallow((s) => progressStrip(cat.CHILD, s.store)));
  if (!strip) return null;
  return (
    <View accessibilityLabel={`Прочитано страниц: ${strip.read} из ${strip.total}`}>
      <TextComics fs12 gray>{`${strip.read} / ${strip.total}`}</TextComics>
      <View testID="progress-bar" style={[theme.progressLine, { width: `${strip.percent}%` }]} />
    </View>
  );
}

function CatalogItemCard({
  cat,
  is_horizontal = false,
  columns = 2,
  showIsFavourite = false,
  showSource = false,
  AfterNameComp,
  onImageError,
  onSelect,
}: CatalogItemProps) {
  const navigation = useContext(NavigationContext) as Navigator | undefined;
  const theme = useThemeStyle();
  const allRead = useIsAllComicsesRead(cat.childs_ids ?? '');
  const [src, headers] = getImageSrc(cat);
  const name = nameLine(cat);
  const source = showSource ? sourceLine(cat) : null;
  const starId =
    showIsFavourite !== false &&
    fieldText(showIsFavourite) !== '' &&
    cat.is_root_of_izdatelstvo !== true
      ? showIsFavourite
      : null;

  // a double tap opens the entry once
  const press = (e: GestureResponderEvent) => {
    if (isFollowUpTap(e)) return;
    if (onSelect) onSelect(cat, navigation);
    else goTo(cat, navigation);
  };

  // The star is a sibling of the card's pressable, laid over the cover: one control may not
  // hold another.
  return (
    <View style={[styles.card, { width: cardWidth(is_horizontal, columns) }]}>
      <Pressable onPress={press} accessibilityRole="button" accessibilityLabel={name}>
        {src !== null ? (
          <ImageComp
            src={src}
            headers={headers}
            reservSrc={cat.img ?? ''}
            onError={onImageError}
            frameRatio={COVER_RATIO}
            accessibilityLabel={`Обложка: ${displayName(cat)}`}
          />
        ) : null}
        {allRead ? (
          <View style={[styles.done, theme.isAllReadIcon]}>
            <IconComp name="done" fs={30} white accessibilityLabel="Прочитано" />
          </View>
        ) : null}
        {Array.isArray(cat.CHILD) ? <ProgressLine cat={cat} /> : null}
        {source !== null ? (
          <TextComics fs12 gray>
            {source}
          </TextComics>
        ) : null}
        <TextComics fs14 numberOfLines={6}>
          {name}
        </TextComics>
      </Pressable>
      {/* after the pressable, not in it: what is placed here may be a control of its own */}
      {AfterNameComp ? <AfterNameComp cat={cat} /> : null}
      {src !== null && starId !== null ? (
        <OverCover>
          <FavouriteStar id={starId} />
        </OverCover>
      ) : null}
    </View>
  );
}

/** One catalog entry as a card: cover, favourite star, read badge, progress, source and name. */
export const CatalogItem = memo(CatalogItemCard);

const styles = StyleSheet.create({
  card: { marginVertical: 6, position: 'relative' },
  overCover: { position: 'absolute', top: 0, left: 0, width: '100%', aspectRatio: 1 / COVER_RATIO },
  // A dark disc keeps the star readable on any cover.
  star: {
    position: 'absolute',
    right: 4,
    bottom: 4,
    padding: 2,
    borderRadius: 16,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
  },
  done: { position: 'absolute', right: 4, top: 4, borderRadius: 15 },
});
