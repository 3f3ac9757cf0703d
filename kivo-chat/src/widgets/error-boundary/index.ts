export { ErrorBoundary } from './error-boundary';
export { MessageFallback, MESSAGE_FAILED } from './message-fallback';
