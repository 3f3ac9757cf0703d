import { Link } from '@tanstack/react-router';

/** Shown for a location that matches no route. */
export function NotFoundPage() {
  return (
    <div className="kivo-not-found">
      <h1>Page not found</h1>
      <p>There is nothing at this address.</p>
      <Link to="/chats" replace>
        Go to chats
      </Link>
    </div>
  );
}
