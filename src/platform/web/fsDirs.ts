/** The app's folders in the browser's private file system. */
export const WEB_FS_DIRS = {
  documentDir: '/documents',
  cacheDir: '/caches',
  downloadDir: '/downloads',
} as const;

/** The image editor's own folder for the blocks it cuts; it holds nothing else. */
export const WEB_CROP_DIR = `${WEB_FS_DIRS.cacheDir}/ImageEditor`;
