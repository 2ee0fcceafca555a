// Shown instead of the app when it cannot run in this tab (another tab holds
// the database, or start-up failed).
import type { ReactElement } from 'react';

export function AppBlockedPage({ message }: { message: string }): ReactElement {
  return (
    <div className="tomri-blocked" role="alert">
      <h1>TOMRI</h1>
      <p>{message}</p>
    </div>
  );
}
