// Renders the app, or one screen, for component tests: a registry with a preferences store in memory and
// the entries a test replaces, inside the theme. Used by tests only, so it may read every layer.
import type { ReactNode } from 'react';
import { act, render } from '@testing-library/react';
import { createMemoryHistory, RouterProvider } from '@tanstack/react-router';
import { DsThemeProvider } from '@kivo/design-system';
import { overrideWith, Registry, type Override } from '../registry/registry';
import { RegistryScope } from '../registry/react';
import { KeyValueStore } from '../services/storage/key-value-store';
import { prefsProvider } from '../services/entries';
import { routerEntry } from '../app/router';

export interface AppOverrides {
  /** The preferences store, or what a fresh in-memory one holds at start. */
  readonly prefs?: KeyValueStore | Parameters<typeof KeyValueStore.inMemory>[0];
  /** Further registry entries to replace (services, clocks). */
  readonly entries?: readonly Override<unknown>[];
}

function _registryFor({ prefs, entries = [] }: AppOverrides) {
  const store = prefs instanceof KeyValueStore ? prefs : KeyValueStore.inMemory(prefs);
  return { registry: new Registry([overrideWith(prefsProvider, store), ...entries]), prefs: store };
}

function _inApp(registry: Registry, children: ReactNode) {
  return (
    <DsThemeProvider mode="light">
      <RegistryScope registry={registry}>{children}</RegistryScope>
    </DsThemeProvider>
  );
}

/** The app's router opened at `path`, rendered and settled. */
export async function renderApp(path: string, overrides: AppOverrides = {}) {
  const { registry, prefs } = _registryFor(overrides);
  const router = registry.read(routerEntry(() => createMemoryHistory({ initialEntries: [path] })));
  await act(async () => {
    render(_inApp(registry, <RouterProvider router={router} />));
  });
  const href = () => router.state.location.href;
  return { registry, router, prefs, href };
}

/** `ui` (a screen or a part of one) rendered with its own registry, without the router. */
export function renderWithRegistry(ui: ReactNode, overrides: AppOverrides = {}) {
  const { registry, prefs } = _registryFor(overrides);
  render(_inApp(registry, ui));
  return { registry, prefs };
}
