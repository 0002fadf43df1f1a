// Imports between screens that are still direct, as "file -> folder it reaches". Each goes when
// its piece moves down to a floor below the screens or behind a seam; a new line never joins
// the list.
export const LINES_TO_MOVE = [
  'src/comic/releaseOpener.ts -> reader',
  'src/library/LibraryScreen.tsx -> offline',
  'src/library/cbrLibrary.ts -> offline',
  'src/library/libraryLoad.ts -> offline',
  'src/offline/openCbrComics.tsx -> reader',
];
