// A plain page naming a screen that is still being built.
import type { ReactNode } from 'react';
import { DsTopBar } from '@kivo/design-system';
import { useBack } from '../widgets/navigation/navigation';

export function PlaceholderPage({ name, children }: { name: string; children?: ReactNode }) {
  const back = useBack();
  return (
    <div className="kivo-page">
      <DsTopBar title={name} onBack={back} />
      <div className="kivo-page-body">{children}</div>
    </div>
  );
}
