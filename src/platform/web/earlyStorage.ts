// Imported first by the entry: the store opens while the rest of the app's script is still
// being run, so the start-up's first read does not wait for the connection.
import { kvStore } from './webStorage';

kvStore();
