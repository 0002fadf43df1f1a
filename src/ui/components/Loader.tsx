import { ActivityIndicator } from 'react-native';
import { themeColors } from '../theme/getStyle';
import { useTheme } from '../theme/withTheme';

/** A large spinner in the theme's primary text colour. */
export function Loader() {
  const colors = themeColors(useTheme());
  return (
    <ActivityIndicator
      size="large"
      color={colors.text}
      style={{ margin: 10 }}
      accessibilityLabel="Загрузка"
    />
  );
}
