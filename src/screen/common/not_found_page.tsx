import type { ReactNode } from 'react';
import './not_found_page.css';

/** The page for a route name that is not in the table. */
export function NotFoundPage({ name }: { name: string }): ReactNode {
  return (
    <div className="not-found">
      <header className="not-found-bar">
        <h1>404</h1>
      </header>
      <main className="not-found-body">
        <p>No route defined for {name}</p>
      </main>
    </div>
  );
}
