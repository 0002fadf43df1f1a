import { ActivityIndicator } from 'react-native';
import { useThemeColors } from '../theme/withTheme';

/** A large spinner in the theme's primary text colour. */
export function Loader() {
  const colors = useThemeColors();
  return (
    <ActivityIndicator
      size="large"
      color={colors.text}
      style={{ margin: 10 }}
      accessibilityLabel="Загрузка"
    />
  );
}
