// What names a server's models in menus, apart from the HTTP client, so that the first screen does without it.
import type { ServerConfig } from '../../domain/model-server-settings';
import type { ModelOption } from '../../domain/records';

/** The host (and port) of the server, as the user wrote it in the address. */
export function hostOf(config: ServerConfig): string {
  try {
    return new URL(config.baseUrl).host;
  } catch {
    return config.baseUrl;
  }
}

/** A catalogue entry for a model a server lists. */
export function serverModelOption(id: string, config: ServerConfig): ModelOption {
  return Object.freeze({ id, name: id, description: `On ${hostOf(config)}` });
}
