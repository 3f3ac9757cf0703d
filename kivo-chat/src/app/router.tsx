// The route table, the redirect and the router entry.
import {
  createBrowserHistory,
  createRootRouteWithContext,
  createRoute,
  createRouter,
  redirect,
  type RouterHistory,
} from '@tanstack/react-router';
import { DsBreakpoints } from '@kivo/design-system';
import { entry, Store, type Entry } from '../registry/registry';
import { onboardingSeenProvider, sessionProvider } from '../state/session';
import { chatsProvider } from '../state/chats';
import { RootLayout } from './shell';
import { isAccountPath, matchedPath, type AccountPath } from '../widgets/navigation/sections';
import { NotFoundPage } from '../screens/not-found-page';
import { AppFallback, guarded } from './error-screens';
import { ChatScreen, useChatScreenKey } from '../screens/chat-screen';
import {
  AssistantDetailScreen,
  CodeScreen,
  ImageViewerScreen,
  LicencesScreen,
  OnboardingScreen,
  SearchScreen,
  SignInScreen,
} from '../screens/lazy-screens';

export interface RouterContext {
  read: <T>(target: Entry<T>) => T;
  /** A chat's own address opened first on a wide window shows the chat beside the list (the browser's history). */
  chatsBesideList?: boolean;
}

export const INITIAL_LOCATION = '/chats';

/**
 * Where the redirect sends the page of a matched route path (undefined when no route matched), or
 * undefined to stay. Query parameters play no part.
 */
export function redirectTarget(
  path: string | undefined,
  onboarded: boolean,
  signedIn: boolean,
): AccountPath | typeof INITIAL_LOCATION | undefined {
  if (!onboarded) return path === '/onboarding' ? undefined : '/onboarding';
  if (!signedIn) return path === '/sign-in' || path === '/sign-in/code' ? undefined : '/sign-in';
  return isAccountPath(path) ? INITIAL_LOCATION : undefined;
}

const _optionalString = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
const _stringOrEmpty = (value: unknown): string => (typeof value === 'string' ? value : '');

const _rootRoute = createRootRouteWithContext<RouterContext>()({
  beforeLoad: ({ context, matches }) => {
    const leaf = matches.at(-1);
    const to = redirectTarget(
      matchedPath(leaf && { id: leaf.routeId, fullPath: leaf.fullPath }),
      context.read(onboardingSeenProvider).state,
      context.read(sessionProvider).state !== undefined,
    );
    if (to !== undefined) throw redirect({ to, replace: true });
  },
  component: RootLayout,
  errorComponent: AppFallback,
  notFoundComponent: NotFoundPage,
});

const _indexRoute = createRoute({
  getParentRoute: () => _rootRoute,
  path: '/',
  beforeLoad: () => {
    throw redirect({ to: INITIAL_LOCATION, replace: true });
  },
});

const _onboardingRoute = createRoute({
  getParentRoute: () => _rootRoute,
  path: '/onboarding',
  component: guarded(OnboardingScreen),
});

const _signInRoute = createRoute({
  getParentRoute: () => _rootRoute,
  path: '/sign-in',
  component: guarded(SignInScreen),
});

const _codeRoute = createRoute({
  getParentRoute: () => _rootRoute,
  path: '/sign-in/code',
  validateSearch: (search: Record<string, unknown>): { email: string } => ({ email: _stringOrEmpty(search.email) }),
  component: guarded(function CodePage() {
    return <CodeScreen email={_codeRoute.useSearch({ select: (s) => s.email })} />;
  }),
});

// The shell draws its sections itself (so that hidden ones keep their state); these routes only
// give each section its path and query parameters.
const _shellRoute = createRoute({
  getParentRoute: () => _rootRoute,
  id: 'shell',
});

const _chatsRoute = createRoute({
  getParentRoute: () => _shellRoute,
  path: '/chats',
  validateSearch: (search: Record<string, unknown>): { open?: string } => {
    const open = _optionalString(search.open);
    return open === undefined ? {} : { open };
  },
});

const _assistantsRoute = createRoute({ getParentRoute: () => _shellRoute, path: '/assistants' });
const _promptsRoute = createRoute({ getParentRoute: () => _shellRoute, path: '/prompts' });
const _imagesRoute = createRoute({ getParentRoute: () => _shellRoute, path: '/images' });
const _settingsRoute = createRoute({ getParentRoute: () => _shellRoute, path: '/settings' });

const _chatRoute = createRoute({
  getParentRoute: () => _rootRoute,
  path: '/chat/$id',
  validateSearch: (search: Record<string, unknown>): { assistant?: string; prompt?: string } => {
    const assistant = _optionalString(search.assistant);
    const prompt = _optionalString(search.prompt);
    return { ...(assistant === undefined ? {} : { assistant }), ...(prompt === undefined ? {} : { prompt }) };
  },
  // A stored chat's address as the tab's first entry (opened, not pushed) on a wide window: the chat beside its list.
  beforeLoad: ({ context, location, params }) => {
    if (!context.chatsBesideList || location.state.__TSR_index !== 0 || DsBreakpoints.of(window.innerWidth) !== 'expanded') return;
    if (context.read(chatsProvider).byId(params.id)) throw redirect({ to: '/chats', search: { open: params.id }, replace: true });
  },
  component: guarded(function ChatPage() {
    const param = _chatRoute.useParams({ select: (p) => p.id });
    const { assistant, prompt } = _chatRoute.useSearch();
    const id = param === 'new' ? undefined : param;
    return <ChatScreen key={useChatScreenKey(id)} id={id} assistant={assistant} prompt={prompt} embedded={false} />;
  }),
});

const _assistantDetailRoute = createRoute({
  getParentRoute: () => _rootRoute,
  path: '/assistants/$id',
  component: guarded(function AssistantDetailPage() {
    return <AssistantDetailScreen id={_assistantDetailRoute.useParams({ select: (p) => p.id })} />;
  }),
});

const _imageViewerRoute = createRoute({
  getParentRoute: () => _rootRoute,
  path: '/images/$id',
  component: guarded(function ImageViewerPage() {
    return <ImageViewerScreen id={_imageViewerRoute.useParams({ select: (p) => p.id })} />;
  }),
});

const _searchRoute = createRoute({
  getParentRoute: () => _rootRoute,
  path: '/search',
  validateSearch: (search: Record<string, unknown>): { q: string } => ({ q: _stringOrEmpty(search.q) }),
  component: guarded(function SearchPage() {
    return <SearchScreen q={_searchRoute.useSearch({ select: (s) => s.q })} />;
  }),
});

const _licencesRoute = createRoute({
  getParentRoute: () => _rootRoute,
  path: '/licences',
  component: guarded(LicencesScreen),
});

const _routeTree = _rootRoute.addChildren([
  _indexRoute,
  _onboardingRoute,
  _signInRoute,
  _codeRoute,
  _shellRoute.addChildren([_chatsRoute, _assistantsRoute, _promptsRoute, _imagesRoute, _settingsRoute]),
  _chatRoute,
  _assistantDetailRoute,
  _imageViewerRoute,
  _searchRoute,
  _licencesRoute,
]);

export function createKivoRouter(context: RouterContext, history?: RouterHistory) {
  return createRouter({
    routeTree: _routeTree,
    context: { ...context, chatsBesideList: !history },
    history: history ?? createBrowserHistory(),
    defaultPreload: false,
    // A route that fails (its loading, or a render no page boundary holds) ends on our screen.
    defaultErrorComponent: AppFallback,
    scrollRestoration: false,
  });
}

export type KivoRouter = ReturnType<typeof createKivoRouter>;

declare module '@tanstack/react-router' {
  interface Register {
    router: KivoRouter;
  }
}

declare module '@tanstack/history' {
  interface HistoryState {
    /** A section other than the chat list, entered from it: going to the chat list goes back. */
    overChats?: boolean;
    /** The entry of an open dialog or sheet: Back closes it. */
    modal?: boolean;
  }
}

/** Counts changes of the session and the onboarding flag; every change re-runs the redirect. */
export class RefreshSignal extends Store<number> {
  constructor() {
    super(0);
  }

  notify(): void {
    this.publish(this.state + 1);
  }
}

/** Builds the router for a registry; `history` is for tests. */
export function routerEntry(history?: () => RouterHistory) {
  return entry<KivoRouter>('routerProvider', (ctx) => {
    const refresh = new RefreshSignal();
    ctx.listen(sessionProvider, () => refresh.notify());
    ctx.listen(onboardingSeenProvider, () => refresh.notify());
    const router = createKivoRouter({ read: ctx.read }, history?.());
    const stop = refresh.subscribe(() => void router.invalidate());
    ctx.onDispose(stop);
    return router;
  });
}

export const routerProvider = routerEntry();
