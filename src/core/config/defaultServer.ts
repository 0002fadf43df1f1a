/** The address of the catalog server that `npm start` runs; the web entry replaces it at once. */
export const DEFAULT_SERVER = 'http://127.0.0.1:8080/';
