// The conflict screen: "CONFLICT", why the sync stopped, one card per clash
// (its name, rename and merge) under the kind, and "Merge All".
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { gitMergeOutline, pencil } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { useOwnedState, VirtualList, type ScreenProps } from '../platform/react';
import { reportTo } from '../services/errorReporter';
import { ResolveConflictState, type ResolveConflictArgs } from './resolveConflictState';
import './resolveConflict.css';

/**
 * Draws from the state object and keeps no data of its own. A row's key is the entry's LocalId,
 * else its id, else its position: with no LocalId and id 7 the key is "7", while a LocalId of 0
 * still counts and gives "0", since ?? skips only null and undefined.
 */
export function ResolveConflict({ args }: ScreenProps<ResolveConflictArgs>): ReactElement {
  const state = useOwnedState(() => new ResolveConflictState(args));
  // Shared by rename, merge and "Merge All". The click handlers await nothing, so without this
  // catch a rejected promise would go unhandled.
  const failed = reportTo('dashBoard', 'resolveConflict');
  return (
    <IonPage className="tomri-conflict-page">
      <IonContent>
        <div className="tomri-conflict">
          <h1 className="tomri-conflict-title">CONFLICT</h1>
          <p className="tomri-conflict-message">Synchronization was not successfully completed. Please resolve conflict and try again.</p>
          <section className="tomri-conflict-panel" aria-labelledby="tomri-conflict-kind">
            <h2 id="tomri-conflict-kind">{state.kind}</h2>
            <VirtualList
              count={state.entries.length}
              rowKey={(i) => String(state.entries[i].LocalId ?? state.entries[i].id ?? i)}
              estimateRowHeight={64}
              role="list"
              aria-label={state.kind}
              renderRow={(i) => {
                // Both buttons capture this entry object rather than the index, so a tap acts on
                // the record the card was drawn for even if positions in the list have shifted
                // since.
                const entry = state.entries[i];
                // Read once so that the visible text, the data attribute and both button labels
                // agree; the buttons hold only hidden icons, so those labels are their sole
                // accessible names.
                const name = state.nameOf(entry);
                return (
                  <div className="tomri-conflict-card" data-conflict={name}>
                    <span className="tomri-conflict-name">{name}</span>
                    <button type="button" className="tomri-conflict-action" aria-label={`Rename ${name}`} onClick={() => state.rename(entry).catch(failed)}>
                      <IonIcon icon={pencil} aria-hidden="true" />
                    </button>
                    <button type="button" className="tomri-conflict-action" aria-label={`Merge ${name}`} onClick={() => state.merge(entry).catch(failed)}>
                      <IonIcon icon={gitMergeOutline} aria-hidden="true" />
                    </button>
                  </div>
                );
              }}
            />
          </section>
          <button type="button" className="tomri-conflict-merge-all" onClick={() => state.mergeAll().catch(failed)}>
            Merge All
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
