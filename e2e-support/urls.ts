// Where the browser tests find the app and the gallery. E2E_DEV=1 uses the development servers,
// which serve the sources directly (no build needed).
export const devServers = Boolean(process.env.E2E_DEV);
export const APP_URL = devServers ? 'http://localhost:5173' : 'http://localhost:4173';
export const GALLERY_URL = devServers ? 'http://localhost:5174' : 'http://localhost:4174';
