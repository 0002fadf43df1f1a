// Imported first by the entry: the store opens while the rest of the app's script is still
// being run, so the start-up's first read does not wait for the connection.
import { appStartRecords, kvStore } from './webStorage';

kvStore();
// The copy of the sign-in and settings records in localStorage is made or held against the
// records now; a start made from a copy that differed from them is made again.
void appStartRecords()
  .refresh()
  .then((again) => {
    if (again) window.location.reload();
  });
