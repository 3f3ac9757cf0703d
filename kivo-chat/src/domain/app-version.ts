// The version the app shows, kept in one place: the app's package.json.
import { version } from '../../package.json';

export const APP_VERSION: string = version;
