// The page shown for an id that names nothing: a back button and a short message.
import { DsEmptyState, DsTopBar } from '@kivo/design-system';
import IconInbox from '~icons/ic/outline-inbox';

export function MissingPage({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <div className="kivo-page">
      <DsTopBar onBack={onBack} />
      <DsEmptyState title={title} icon={<IconInbox />} artSeed={3} />
    </div>
  );
}
