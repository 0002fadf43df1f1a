// The navigation container's own web linking is never turned on here: it is given no `linking`,
// and the address bar follows the screen through the app's own code (see App.tsx). The web build
// maps the container's linking hook here (see vite.config.ts), so that the first screen's script
// carries none of its code (browser history, the address read at start). Turned on, it would do
// nothing.

interface InitialState {
  then(onfulfilled?: (state: undefined) => unknown): Promise<unknown>;
  catch(): InitialState;
}

/** No state from the address, known at once, as the hook answers with linking off. */
function getInitialState(): InitialState {
  const thenable: InitialState = {
    then: (onfulfilled) => Promise.resolve(onfulfilled ? onfulfilled(undefined) : undefined),
    catch: () => thenable,
  };
  return thenable;
}

export function useLinking(): { getInitialState: () => InitialState } {
  return { getInitialState };
}
