/*
 * Puts the comment thread under a comic and, when the device is online, a two-column grid of
 * recommended comics below it. The entries are filtered from the comic's info on each render,
 * while the connection is asked for once after mounting. Until that answer comes only the thread
 * and the bottom space are drawn, so the grid can appear late but doesn't flash up offline.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { arrayChunc } from '@/model/arrayChunc';
import { CatalogCard } from '@/ui/seams/catalogList';
import type { CatalogEntry } from '@/model/catalogPage';
import { fieldText } from '@/model/entryFields';
import type { Navigator } from '@/ui/navigation/goTo';
import { HasInternet } from '@/core/config';
import { isRecord } from '@/core/isRecord';
import { TextComics } from '@/ui/components/TextComics';
import type { CatalogInfo } from '@/model/releaseTypes';
import { Comments } from './Comments';

export interface RecomendationProps {
  info: CatalogInfo;
  navigation: Navigator | undefined;
}

/** The comic's recommended entries, as far as they are records. */
export function recommendedEntries(info: CatalogInfo): CatalogEntry[] {
  // The list comes with the comic's info and may be absent or of another shape; both give an empty
  // array, which hides the heading as well.
  const list = info.recommended;
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

/** Answers once whether the device is online; offline until it has answered. */
function useOnlineOnce(): boolean {
  const [online, setOnline] = useState(false);
  useEffect(() => {
    // Cleared on unmounting, so an answer that arrives after the reader has left sets no state.
    let alive = true;
    void HasInternet().then((yes) => {
      if (alive) setOnline(yes);
    });
    return () => {
      alive = false;
    };
  }, []);
  return online;
}

/** Under the releases: the comment thread, then the comics the server recommends beside this one. */
export function Recomendation({ info, navigation }: RecomendationProps) {
  // A connection gained or lost later changes nothing until the block is mounted again.
  const online = useOnlineOnce();
  const entries = recommendedEntries(info);
  return (
    <View>
      <Comments comicId={info.id} navigation={navigation} />
      {online && entries.length > 0 ? (
        <View style={styles.recommended}>
          <TextComics fs20 bold style={styles.heading}>
            Рекомендуем:
          </TextComics>
          {arrayChunc(entries, 2).map((row, r) => (
            <View key={r} style={styles.row}>
              {row.map((cat, i) => {
                // An entry whose id yields no text is still shown. It gets its position as key,
                // such as "1-0" for the first card of the second row, and false in place of the id
                // for the favourite mark.
                const id = fieldText(cat.id);
                return (
                  <CatalogCard
                    key={id !== '' ? id : `${r}-${i}`}
                    cat={cat}
                    columns={2}
                    showIsFavourite={id !== '' ? id : false}
                    showSource={false}
                  />
                );
              })}
            </View>
          ))}
        </View>
      ) : null}
      <View style={styles.end} />
    </View>
  );
}

/**
 * `end` is an empty strip that keeps 100 of free space below the last content, with or without
 * recommendations.
 */
const styles = StyleSheet.create({
  recommended: { paddingTop: 10 },
  heading: { paddingHorizontal: 15, marginBottom: 5 },
  row: { flexDirection: 'row', width: '100%', justifyContent: 'space-evenly' },
  end: { height: 100 },
});
