// Imported first by the entry: the store opens while the rest of the app's script is still
// being run, so the start-up's first read does not wait for the connection.
import { appStartRecords, kvStore } from './webStorage';

kvStore();
// The copy of the sign-in and settings records in localStorage is made or checked now; a start
// told that there were none, where IndexedDB holds some, is made again with them.
void appStartRecords()
  .refresh()
  .then((again) => {
    if (again) window.location.reload();
  });
