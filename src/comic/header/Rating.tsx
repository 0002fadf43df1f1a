/*
 * Draws a row of five stars and reports the one pressed. It keeps no choice of its own: the lit
 * stars follow from the rating prop, so they change only when the parent passes a new rating.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { IconComp } from '@/ui/components/IconComp';
import { TextComics } from '@/ui/components/TextComics';
import { useThemeColors } from '@/ui/theme/withTheme';
import { litStars } from './headerModel';

export interface RatingProps {
  /** The rating shown: a number, or "-" for none. */
  rating: number | '-';
  /** The chosen number of stars, 1 to 5. */
  onChange: (stars: number) => void;
}

const GOLD = '#ffc107';
/**
 * Each number serves as the key, the value reported and the threshold for lighting, so the list
 * has to stay ascending from 1.
 */
const STARS = [1, 2, 3, 4, 5] as const;

/** The five-star picker. */
export function Rating({ rating, onChange }: RatingProps) {
  const colors = useThemeColors();
  // With "-" the count is 0 and no star is lit. A count of 3 turns stars 1 to 3 gold and marks
  // them as selected, since both tests use n <= lit.
  const lit = rating === '-' ? 0 : litStars(rating);
  return (
    <View style={styles.sheet}>
      <TextComics bold tac>
        Ваша оценка:
      </TextComics>
      <View style={styles.row}>
        {STARS.map((n) => (
          <Pressable
            key={n}
            accessibilityRole="button"
            accessibilityLabel={`Поставить оценку ${n}`}
            accessibilityState={{ selected: n <= lit }}
            onPress={() => onChange(n)}
            hitSlop={4}
            style={styles.star}
          >
            <IconComp name="star" fs={38} color={n <= lit ? GOLD : colors.text} />
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 16, paddingVertical: 8 },
  row: { flexDirection: 'row', justifyContent: 'center', marginTop: 10 },
  star: { paddingHorizontal: 4 },
});
