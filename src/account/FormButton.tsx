/*
 * Wraps ButtonCom with a white bold caption and a fixed gap above, so an account screen passes
 * just a title and a press handler.
 */
import { StyleSheet } from 'react-native';
import { ButtonCom } from '@/ui/components/ButtonCom';
import { TextComics } from '@/ui/components/TextComics';

/** The button under an account form that sends it. */
export function FormButton({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <ButtonCom onPress={onPress} style={styles.button}>
      <TextComics white bold>
        {title}
      </TextComics>
    </ButtonCom>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: 10 },
});
