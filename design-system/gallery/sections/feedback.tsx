// Feedback inside pages: loading placeholders and empty states.
import IconForum from '~icons/ic/outline-forum';
import IconInbox from '~icons/ic/outline-inbox';
import { DsEmptyState, DsSkeleton } from '../../src/index';
import css from './components-2.module.css';

/**
 * The placeholders range from no props at all, which leaves the size to the component, to a fixed
 * width, both dimensions, or a height with a corner radius. The two empty states show the full set
 * of props and a version without message or action. The action handler does nothing, since the
 * button is there only to be seen.
 */
export function FeedbackSection() {
  return (
    <div className={css.stack}>
      <div className={css.grid}>
        <div className={css.card} data-testid="skeletons">
          <DsSkeleton width={180} height={18} />
          <DsSkeleton />
          <DsSkeleton />
          <DsSkeleton width={120} />
          <div className={css.tileGrid}>
            {[0, 1, 2].map((i) => (
              <DsSkeleton key={i} height={120} radius={14} />
            ))}
          </div>
        </div>
        <div className={css.card}>
          <DsEmptyState
            title="No chats yet"
            message="Ask anything — your conversations will be kept here."
            icon={<IconForum />}
            artSeed={3}
            actionLabel="Start a chat"
            onAction={() => {}}
          />
        </div>
        <div className={css.card}>
          <DsEmptyState title="Picture not found" icon={<IconInbox />} artSeed={5} />
        </div>
      </div>
    </div>
  );
}
