/*
 * Lays a line naming the reader over the placeholder screen for the cabinet, at a fixed distance
 * from the top so that it doesn't shift the placeholder's layout.
 */
import { StyleSheet, View } from 'react-native';
import { PlaceholderScreen } from '@/app/placeholders/PlaceholderScreen';
import { ROUTE_TITLES } from '@/app/routes';
import { USER } from '@/core/config';
import { TextComics } from '@/ui/components/TextComics';

/** The personal cabinet until it is built: the stand-in, naming the signed-in reader. */
export function MenuStandIn() {
  // Without a user, or with a username that isn't a string, this is '' and the line is left out.
  const name = USER && typeof USER.username === 'string' ? USER.username : '';
  return (
    <View style={styles.screen}>
      <PlaceholderScreen title={ROUTE_TITLES.Menu} />
      {name !== '' ? (
        <View style={styles.user}>
          <TextComics fs16>{`Вы вошли как ${name}`}</TextComics>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  user: { position: 'absolute', left: 16, right: 16, top: 120 },
});
