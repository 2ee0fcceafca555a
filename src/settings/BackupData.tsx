// The backup screen: "Auto Sync", "Sync All" and the "Save" bar (which does nothing).
import { IonContent, IonFooter, IonIcon, IonItem, IonLabel, IonList, IonPage, IonToggle } from '@ionic/react';
import { syncOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { useOwnedState, type ScreenProps } from '../platform/react';
import { reportTo } from '../services/errorReporter';
import { AppBar } from '../sales/salesViewParts';
import { BackupDataState } from './backupDataState';
import './settings.css';

/**
 * Draws one switch and one action row over a BackupDataState, which does the work and gives the
 * user its own toasts. The row hands over the promise of syncAll without waiting, so the screen
 * stays usable as far as the progress dialog allows.
 */
export function BackupData({ route }: ScreenProps<Record<string, never>>): ReactElement {
  // Must be one object for as long as the screen is open: the switch's value and the flag that
  // stops a second "Sync All" both live in it, and a new one would start with both false.
  const state = useOwnedState(() => new BackupDataState());
  // An unreachable network, an answer other than 200 and a failed export all end in a toast inside
  // syncAll, so the row's catch gets only what escapes that handling.
  return (
    <IonPage className="tomri-settings-page">
      <AppBar title="Backup & Restore" onBack={() => route.close(undefined)} />
      <IonContent>
        <IonList lines="full" className="tomri-settings">
          <IonItem>
            <IonToggle checked={state.autoSync} onIonChange={(e) => state.setAutoSync(e.detail.checked)}>
              <span className="tomri-settings-title">Auto Sync</span>
            </IonToggle>
          </IonItem>
          <IonItem button detail={false} data-entry="Sync All" onClick={() => state.syncAll().catch(reportTo('dashBoard', 'syncAll'))}>
            <IonIcon slot="start" icon={syncOutline} aria-hidden="true" />
            <IonLabel>Sync All</IonLabel>
          </IonItem>
        </IonList>
      </IonContent>
      <IonFooter>
        <button type="button" className="tomri-settings-save">
          Save
        </button>
      </IonFooter>
    </IonPage>
  );
}
