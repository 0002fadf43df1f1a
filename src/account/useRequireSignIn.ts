import type { ParamListBase } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useLeaveOnFocus, type LeaveOptions } from './useLeaveOnFocus';

/** A screen of the signed-in reader sends anyone else to the sign-in screen whenever it gains focus. */
export function useRequireSignIn(
  navigation: StackNavigationProp<ParamListBase>,
  options: LeaveOptions = {},
): void {
  useLeaveOnFocus(navigation, false, 'Login', options);
}
