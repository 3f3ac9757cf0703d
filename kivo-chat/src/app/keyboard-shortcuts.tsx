// The app-wide keys: one listener for the whole window while the user is signed in.
import { useEffect } from 'react';
import { useRouter } from '@tanstack/react-router';
import { DsBreakpoints } from '@kivo/design-system';
import { isApplePlatform, shortcutOf } from '../widgets/keyboard/shortcuts';
import { focusComposer, handleEscape } from '../widgets/keyboard/key-targets';

/** A dialog or a sheet keeps its keys to itself. */
function _inModal(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest('[role="dialog"], [role="alertdialog"]') !== null;
}

export function KeyboardShortcuts() {
  const router = useRouter();
  useEffect(() => {
    const apple = isApplePlatform();
    const onKey = (e: KeyboardEvent) => {
      // The listener sits on the window in the bubble phase, so a key that a control already
      // handled with preventDefault arrives marked and is left alone.
      if (e.defaultPrevented || _inModal(e.target)) return;
      const id = shortcutOf(e, apple);
      if (id === undefined) return;
      // Holds for the cases that navigate or open something. The composer and Escape cases take
      // their answer from the call, and on false the browser's own action for the key goes ahead.
      let used = true;
      switch (id) {
        case 'new-chat':
          // An expanded window has room for the new chat beside the list, so it stays on /chats; a
          // narrower one gets the chat page.
          if (DsBreakpoints.of(window.innerWidth) === 'expanded') void router.navigate({ to: '/chats', search: { open: 'new' } });
          else void router.navigate({ to: '/chat/$id', params: { id: 'new' } });
          break;
        case 'search':
          // Navigating again would put q back to '', so on the search page itself the field is
          // focused instead.
          if (router.state.location.pathname === '/search') {
            document.querySelector<HTMLInputElement>('.kivo-page-layer input[type="search"]')?.focus();
          } else void router.navigate({ to: '/search', search: { q: '' } });
          break;
        case 'focus-composer':
          used = focusComposer();
          break;
        case 'escape':
          used = handleEscape();
          break;
        case 'shortcuts':
          // The sheet's code is fetched when first asked for.
          void import('../widgets/keyboard/shortcuts-sheet').then((m) => m.showShortcutsSheet());
          break;
      }
      if (used) e.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [router]);
  return null;
}
