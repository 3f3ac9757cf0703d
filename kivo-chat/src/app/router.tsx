// The route table, the redirect and the router entry.
import {
  createBrowserHistory,
  createRootRouteWithContext,
  createRoute,
  createRouter,
  redirect,
  type RouterHistory,
} from '@tanstack/react-router';
import { entry, Store, type Entry } from '../registry/registry';
import { onboardingSeenProvider, sessionProvider } from '../state/session';
import { RootLayout } from './shell';
import { isAccountPath, matchedPath, type AccountPath } from '../widgets/navigation/sections';
import { NotFoundPage } from '../screens/not-found-page';
import { ChatScreen, useChatScreenKey } from '../screens/chat-screen';
import { AssistantDetailScreen, CodeScreen, ImageViewerScreen, LicencesScreen, OnboardingScreen, SearchScreen, SignInScreen } from '../screens/lazy-screens';

export interface RouterContext {
  read: <T>(target: Entry<T>) => T;
}

export const INITIAL_LOCATION = '/chats';

/**
 * Where the redirect sends the page of a matched route path (undefined when no route matched), or
 * undefined to stay. Query parameters play no part.
 */
export function redirectTarget(path: string | undefined, onboarded: boolean, signedIn: boolean): AccountPath | typeof INITIAL_LOCATION | undefined {
  if (!onboarded) return path === '/onboarding' ? undefined : '/onboarding';
  if (!signedIn) return path === '/sign-in' || path === '/sign-in/code' ? undefined : '/sign-in';
  return isAccountPath(path) ? INITIAL_LOCATION : undefined;
}

const optionalString = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
const stringOrEmpty = (value: unknown): string => (typeof value === 'string' ? value : '');

const rootRoute = createRootRouteWithContext<RouterContext>()({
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
  notFoundComponent: NotFoundPage,
});

const indexRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: '/',
  beforeLoad: () => {
    throw redirect({ to: INITIAL_LOCATION, replace: true });
  },
});

const onboardingRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: '/onboarding',
  component: OnboardingScreen,
});

const signInRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: '/sign-in',
  component: SignInScreen,
});

const codeRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: '/sign-in/code',
  validateSearch: (search: Record<string, unknown>): { email: string } => ({ email: stringOrEmpty(search.email) }),
  component: function CodePage() {
    return <CodeScreen email={codeRoute.useSearch({ select: (s) => s.email })} />;
  },
});

// The shell draws its sections itself (so that hidden ones keep their state); these routes only
// give each section its path and query parameters.
const shellRoute = createRoute({
  getParentRoute: () => rootRoute,
  id: 'shell',
});

const chatsRoute = createRoute({
  getParentRoute: () => shellRoute,
  path: '/chats',
  validateSearch: (search: Record<string, unknown>): { open?: string } => {
    const open = optionalString(search.open);
    return open === undefined ? {} : { open };
  },
});

const assistantsRoute = createRoute({ getParentRoute: () => shellRoute, path: '/assistants' });
const promptsRoute = createRoute({ getParentRoute: () => shellRoute, path: '/prompts' });
const imagesRoute = createRoute({ getParentRoute: () => shellRoute, path: '/images' });
const settingsRoute = createRoute({ getParentRoute: () => shellRoute, path: '/settings' });

const chatRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: '/chat/$id',
  validateSearch: (search: Record<string, unknown>): { assistant?: string; prompt?: string } => {
    const assistant = optionalString(search.assistant);
    const prompt = optionalString(search.prompt);
    return { ...(assistant === undefined ? {} : { assistant }), ...(prompt === undefined ? {} : { prompt }) };
  },
  component: function ChatPage() {
    const param = chatRoute.useParams({ select: (p) => p.id });
    const { assistant, prompt } = chatRoute.useSearch();
    const id = param === 'new' ? undefined : param;
    return <ChatScreen key={useChatScreenKey(id)} id={id} assistant={assistant} prompt={prompt} embedded={false} />;
  },
});

const assistantDetailRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: '/assistants/$id',
  component: function AssistantDetailPage() {
    return <AssistantDetailScreen id={assistantDetailRoute.useParams({ select: (p) => p.id })} />;
  },
});

const imageViewerRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: '/images/$id',
  component: function ImageViewerPage() {
    return <ImageViewerScreen id={imageViewerRoute.useParams({ select: (p) => p.id })} />;
  },
});

const searchRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: '/search',
  validateSearch: (search: Record<string, unknown>): { q: string } => ({ q: stringOrEmpty(search.q) }),
  component: function SearchPage() {
    return <SearchScreen q={searchRoute.useSearch({ select: (s) => s.q })} />;
  },
});

const licencesRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: '/licences',
  component: LicencesScreen,
});

const routeTree = rootRoute.addChildren([
  indexRoute,
  onboardingRoute,
  signInRoute,
  codeRoute,
  shellRoute.addChildren([chatsRoute, assistantsRoute, promptsRoute, imagesRoute, settingsRoute]),
  chatRoute,
  assistantDetailRoute,
  imageViewerRoute,
  searchRoute,
  licencesRoute,
]);

export function createKivoRouter(context: RouterContext, history?: RouterHistory) {
  return createRouter({
    routeTree,
    context,
    history: history ?? createBrowserHistory(),
    defaultPreload: false,
    scrollRestoration: false,
  });
}

export type KivoRouter = ReturnType<typeof createKivoRouter>;

declare module '@tanstack/react-router' {
  interface Register {
    router: KivoRouter;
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
