// A plain page naming a screen that is still being built.
import type { ReactNode } from 'react';
import { PageBackButton } from '../navigation';

export function PlaceholderPage({ name, children }: { name: string; children?: ReactNode }) {
  return (
    <div className="kivo-placeholder-page">
      <header className="kivo-placeholder-bar">
        <PageBackButton />
        <h1>{name}</h1>
      </header>
      <div className="kivo-placeholder-body">{children}</div>
    </div>
  );
}
