// Imported first by the entry: the store opens while the rest of the app's script is still
// being run, so the start-up's first read does not wait for the connection.
// The early script's copy of the records it reads is made anew from them at every start.
import { appStartHint, kvStore } from './webStorage';

kvStore();
void appStartHint().refresh();
