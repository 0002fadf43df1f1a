import { useFocusEffect, type ParamListBase } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback } from 'react';
import { isSignedIn } from './signedIn';

/** A screen of the signed-in reader sends anyone else to the sign-in screen whenever it gains focus. */
export function useRequireSignIn(
  navigation: StackNavigationProp<ParamListBase>,
  { delayed = false }: { delayed?: boolean } = {},
): void {
  useFocusEffect(
    useCallback(() => {
      const leave = () => {
        if (!isSignedIn()) navigation.replace('Login');
      };
      if (!delayed) {
        leave();
        return undefined;
      }
      const timer = setTimeout(leave, 0);
      return () => clearTimeout(timer);
    }, [navigation, delayed]),
  );
}
