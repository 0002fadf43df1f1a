import { useFocusEffect, type ParamListBase } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback } from 'react';
import { isSignedIn } from './signedIn';

/** A signed-in reader who opens an account form is taken to the personal cabinet instead. */
export function useLeaveWhenSignedIn(
  navigation: StackNavigationProp<ParamListBase>,
  { delayed = false }: { delayed?: boolean } = {},
): void {
  useFocusEffect(
    useCallback(() => {
      const leave = () => {
        if (isSignedIn()) navigation.replace('Menu');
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
