import { describe, expect, it } from 'vitest';
import { modelOptions } from '../domain/catalogues';
import { ModelOptions, modelFor } from './model-options';

describe('ModelOptions', () => {
  it('starts with the catalogue, takes a server list, and falls back to the catalogue for an empty one', () => {
    const store = new ModelOptions();
    expect(store.state).toBe(modelOptions);
    const served = [{ id: 'llama', name: 'Llama', description: 'Served' }];
    store.replace(served);
    expect(store.state).toEqual(served);
    store.replace([]);
    expect(store.state).toBe(modelOptions);
  });

  it.each([
    ['kivo-pro', 'Kivo Pro'],
    ['gone-model', 'Kivo Fast'],
    [undefined, 'Kivo Fast'],
  ])('resolves %s to %s', (id, name) => {
    expect(modelFor(modelOptions, id).name).toBe(name);
  });
});
