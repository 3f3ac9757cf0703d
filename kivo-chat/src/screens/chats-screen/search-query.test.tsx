/*
 * Mounts a small component around useShownQuery and drives a TypedQuery by hand, checking the text
 * shown, aria-busy on the wrapped element and the number of renders.
 */
import { useRef } from 'react';
import { act, render, screen, waitFor } from '@testing-library/react';
import { expect, test } from 'vitest';
import { TypedQuery, useShownQuery } from './search-query';

let _renders = 0;

function Shown({ query }: { query: TypedQuery }) {
  const behind = useRef<HTMLDivElement>(null);
  const shown = useShownQuery(query, behind);
  _renders++;
  return (
    <div ref={behind} data-testid="results">
      <output>{shown}</output>
    </div>
  );
}

test('the shown query follows the typed one after a frame, several keys at once, busy while it is behind', async () => {
  const query = new TypedQuery('a');
  render(<Shown query={query} />);
  const results = screen.getByTestId('results');
  await waitFor(() => expect(results).not.toHaveAttribute('aria-busy'));
  // Zeroed once the mount has settled, so that the counts below cover the typed keys alone.
  _renders = 0;

  act(() => {
    query.set('ab');
    query.set('abc');
  });
  expect(screen.getByRole('status')).toHaveTextContent(/^a$/);
  expect(results).toHaveAttribute('aria-busy', 'true');

  await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent(/^abc$/));
  expect(results).not.toHaveAttribute('aria-busy');
  expect(_renders).toBe(1);

  // A letter typed and deleted again before the results caught up leaves nothing to render.
  act(() => {
    query.set('abcd');
    query.set('abc');
  });
  expect(results).toHaveAttribute('aria-busy', 'true');
  await waitFor(() => expect(results).not.toHaveAttribute('aria-busy'));
  // Still 1 from the step before: catching up finds "abc" equal to the text last shown, so it
  // renders nothing and just clears aria-busy.
  expect([screen.getByRole('status').textContent, _renders]).toEqual(['abc', 1]);
});
