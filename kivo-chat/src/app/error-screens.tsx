// The screens in place of a page, or of the whole app, whose render threw: words and a way on.
import type { ComponentType, ReactElement, ReactNode } from 'react';
import { useRouterState } from '@tanstack/react-router';
import { ErrorBoundary } from '../widgets/error-boundary/error-boundary';
import { useBack, useNavigation } from '../widgets/navigation/navigation';

export const PAGE_FAILED = "This page couldn't be shown";
export const APP_FAILED = "Kivo couldn't go on";

type _Action = readonly [label: string, run: (() => void) | undefined];

function _Screen({ title, text, actions, app }: { title: string; text: string; actions: readonly _Action[]; app?: boolean }) {
  // The app's own screen stands alone; a page's sits in the main landmark of the shell or the page layer.
  const Root = app ? 'main' : 'div';
  return (
    <Root className={app ? 'kivo-not-found kivo-app-failed' : 'kivo-not-found'} role="alert">
      <h1>{title}</h1>
      <p>{text}</p>
      <div className="kivo-error-actions">
        {actions.map(
          ([label, run]) =>
            run && (
              <button key={label} type="button" onClick={run}>
                {label}
              </button>
            ),
        )}
      </div>
    </Root>
  );
}

/** In place of a page: try again, go back (where there is a page below) or go to the chat list. */
export function PageFallback({ onRetry, onBack, onChats }: { onRetry: () => void; onBack?: () => void; onChats?: () => void }) {
  return (
    <_Screen
      title={PAGE_FAILED}
      text="Something went wrong while showing it. Your chats are safe."
      actions={[
        ['Try again', onRetry],
        ['Back', onBack],
        ['Go to chats', onChats],
      ]}
    />
  );
}

/** In place of the whole app: a reload, the one way on that is left. */
export function AppFallback() {
  return (
    <_Screen
      app
      title={APP_FAILED}
      text="Something went wrong. Your chats are kept on this device; reloading starts Kivo again."
      actions={[['Reload', () => window.location.reload()]]}
    />
  );
}

/** A page kept apart: one that throws shows the error screen; another address tries afresh. */
export function PageBoundary({ children }: { children: ReactNode }) {
  const path = useRouterState({ select: (s) => s.location.pathname });
  const back = useBack();
  const { go } = useNavigation();
  return (
    <ErrorBoundary
      resetKey={path}
      fallback={(retry) => <PageFallback onRetry={retry} onBack={back} onChats={() => void go({ to: '/chats' })} />}
    >
      {children}
    </ErrorBoundary>
  );
}

/** A route's page inside its boundary. */
export function guarded(Page: ComponentType): () => ReactElement {
  return function GuardedPage() {
    return (
      <PageBoundary>
        <Page />
      </PageBoundary>
    );
  };
}
