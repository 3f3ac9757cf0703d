/** The key-value store's key of the sync settings: start-up loads the sync only when it is there. */
export const SYNC_KEY = 'sync';
