// The models an OpenAI-compatible server offers: GET {base}/models.
import type { ModelOption } from '../../domain/records';
import { requestJson, ServerError, type ServerConfig } from './openai-http';
import { serverModelOption } from './server-host';

export { serverModelOption };

export const NOT_A_MODEL_LIST_MESSAGE =
  'The server answered, but not with a list of models. Check that the address points to an OpenAI-compatible API (it usually ends in /v1).';

/** The ids in a /models answer ({ data: [{ id }] }), in the server's order, each once. */
export function modelIdsOf(json: unknown): string[] | undefined {
  if (typeof json !== 'object' || json === null) return undefined;
  const data = (json as Record<string, unknown>).data;
  if (!Array.isArray(data)) return undefined;
  const ids = data
    .map((m) => (typeof m === 'object' && m !== null ? (m as Record<string, unknown>).id : undefined))
    .filter((id): id is string => typeof id === 'string' && id.trim() !== '');
  return [...new Set(ids)];
}

/** The server's models; throws `ServerError` with a message for the user, or the abort error when `signal` aborts. */
export async function listModels(
  config: ServerConfig,
  options: { signal?: AbortSignal; fetch?: typeof fetch } = {},
): Promise<ModelOption[]> {
  const json = await requestJson(config, '/models', { method: 'GET', ...options, notJson: NOT_A_MODEL_LIST_MESSAGE });
  const ids = modelIdsOf(json);
  if (ids === undefined) throw new ServerError(NOT_A_MODEL_LIST_MESSAGE);
  return ids.map((id) => serverModelOption(id, config));
}
