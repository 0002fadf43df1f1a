// Imports that still run backwards, as "file -> folder it reaches". Each goes when its piece
// moves down to its floor or behind a seam; a new line never joins the list.
export const LINES_TO_MOVE = [
  'src/account/ChangePassScreen.tsx -> app',
  'src/account/LoginScreen.tsx -> app',
  'src/account/MenuScreen.tsx -> app',
  'src/account/RegistrationScreen.tsx -> app',
  'src/account/RememberScreen.tsx -> app',
  'src/account/loginForm.ts -> app',
  'src/account/menuRows.ts -> app',
  'src/catalog/CatalogScreen.tsx -> comic',
  'src/catalog/CatalogScreenFrame.tsx -> search',
  'src/comic/releaseActions.tsx -> offline',
];
