// Every screen of the app draws its own title bar: the drawer and the stack are told to show
// no header of theirs (`headerShown: false`). The web build maps their header modules here
// (see vite.config.ts), so that the first screen's script carries none of the headers' code
// (title, back button, search bar, their animations). A navigator told to show a header would
// show none.

export function HeaderContainer(): null {
  return null;
}

export function Header(): null {
  return null;
}
