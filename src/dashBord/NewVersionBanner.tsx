// The bar under the dashboard's title that offers a waiting new version.
import type { ReactElement } from 'react';
import { useOwnedState } from '../platform/react';
import { NEW_VERSION_TEXT, NewVersionState } from './newVersionState';

export function NewVersionBanner(): ReactElement {
  const state = useOwnedState(() => new NewVersionState(), { onMount: (s) => s.initState() });
  return (
    <div className="tomri-new-version" role="status">
      {state.shown ? (
        <button type="button" className="tomri-new-version-button" onClick={() => state.reload()}>
          {NEW_VERSION_TEXT}
        </button>
      ) : null}
    </div>
  );
}
