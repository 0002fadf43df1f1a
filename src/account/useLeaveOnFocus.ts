import { useFocusEffect, type ParamListBase } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback } from 'react';
import { isSignedIn } from '@/core/signedIn';

export interface LeaveOptions {
  /** Checks one turn after the focus instead of at once. */
  delayed?: boolean;
}

/** Whenever the screen gains focus and the sign-in state is `leaveWhenSignedIn`, it gives way to `to`. */
export function useLeaveOnFocus(
  navigation: StackNavigationProp<ParamListBase>,
  leaveWhenSignedIn: boolean,
  to: 'Login' | 'Menu',
  { delayed = false }: LeaveOptions,
): void {
  useFocusEffect(
    useCallback(() => {
      const leave = () => {
        if (isSignedIn() === leaveWhenSignedIn) navigation.replace(to);
      };
      if (!delayed) {
        leave();
        return undefined;
      }
      const timer = setTimeout(leave, 0);
      return () => clearTimeout(timer);
    }, [navigation, leaveWhenSignedIn, to, delayed]),
  );
}
