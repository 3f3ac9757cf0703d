/*
 * Checks which list the model store publishes after a replacement and which name a model id gets,
 * with the catalogue, a served list and empty lists.
 */
import { describe, expect, it } from 'vitest';
import { modelOptions } from '../domain/catalogues';
import { ModelOptions, modelFor } from './model-options';

describe('ModelOptions', () => {
  it('starts with the catalogue and takes a server list, also an empty one (no built-in model stands in)', () => {
    const store = new ModelOptions();
    expect(store.state).toBe(modelOptions);
    const served = [{ id: 'llama', name: 'Llama', description: 'Served' }];
    store.replace(served);
    expect(store.state).toEqual(served);
    store.replace([]);
    expect(store.state).toEqual([]);
  });

  it.each([
    [modelOptions, 'kivo-pro', 'Kivo Pro'],
    [modelOptions, 'gone-model', 'gone-model'],
    [modelOptions, undefined, 'Kivo Fast'],
    [[], 'typed-model', 'typed-model'],
    [[], undefined, 'Choose a model'],
  ])('names the model in the list or the id itself, never another model: %#', (options, id, name) => {
    // An id missing from the list is shown as itself; only an undefined id takes the first entry,
    // or the placeholder when the list is empty.
    expect(modelFor(options, id).name).toBe(name);
  });
});
