/** The app's folders in the browser's private file system. */
export const WEB_FS_DIRS = {
  documentDir: '/documents',
  cacheDir: '/caches',
  downloadDir: '/downloads',
} as const;
