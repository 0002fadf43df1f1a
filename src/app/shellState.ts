import { create } from 'zustand';

export interface ShellState {
  /** Set once the waited-for start-up steps have finished; nothing is drawn before. */
  ready: boolean;
  /** The name of the focused route, empty text at start. */
  currentRoute: string;
}

export const useShellState = create<ShellState>()(() => ({ ready: false, currentRoute: '' }));

export function setReady(): void {
  useShellState.setState({ ready: true });
}

export function setCurrentRoute(name: string): void {
  if (useShellState.getState().currentRoute !== name)
    useShellState.setState({ currentRoute: name });
}
