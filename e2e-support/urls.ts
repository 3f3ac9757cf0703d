// Where the browser tests find the app and the gallery. E2E_DEV=1 uses the development servers,
// which serve the sources directly (no build needed). E2E_PORT moves the app's port (the gallery
// takes the next one), so several checkouts can run their browser tests at once.
export const devServers = Boolean(process.env.E2E_DEV);
// The tests start servers of their own: the development run keeps off 5173, where `npm start` serves.
const _DEV_TEST_PORT = 4273;
const _PREVIEW_TEST_PORT = 4173;
export const APP_PORT = Number(process.env.E2E_PORT) || (devServers ? _DEV_TEST_PORT : _PREVIEW_TEST_PORT);
export const GALLERY_PORT = APP_PORT + 1;
export const APP_URL = `http://localhost:${APP_PORT}`;
export const GALLERY_URL = `http://localhost:${GALLERY_PORT}`;
