// The app's layers, lowest first: a module imports only from its own layer and the ones below it.
// Read by the lint rules and by the import-graph test.
export const LAYERS = ['domain', 'registry', 'services', 'state', 'widgets', 'screens', 'app'];
export const APP_SOURCES = 'kivo-chat/src';
