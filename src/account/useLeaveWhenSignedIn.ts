import type { ParamListBase } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useLeaveOnFocus, type LeaveOptions } from './useLeaveOnFocus';

/** A signed-in reader who opens an account form is taken to the personal cabinet instead. */
export function useLeaveWhenSignedIn(
  navigation: StackNavigationProp<ParamListBase>,
  options: LeaveOptions = {},
): void {
  useLeaveOnFocus(navigation, true, 'Menu', options);
}
