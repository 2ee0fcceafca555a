// The settings screen: "Printer Settings", "Backup & Restore" and the three switches.
import { IonContent, IonIcon, IonItem, IonLabel, IonList, IonPage, IonToggle } from '@ionic/react';
import { cloudUploadOutline, printOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { useOwnedState, type ScreenProps } from '../platform/react';
import { AppBar } from '../sales/salesViewParts';
import { SettingsState } from './settingsState';
import './settings.css';

/**
 * A row that leads to another screen. The title serves twice, as the visible heading and as the
 * data-entry value, so rewording it also changes what a selector on that attribute finds.
 */
function LinkRow({ icon, title, subtitle, onTap }: { icon: string; title: string; subtitle: string; onTap(): void }): ReactElement {
  // The button attribute makes the whole row one pressable control, named by its title and
  // subtitle; the icon is hidden from screen readers because it adds nothing to them.
  return (
    <IonItem button detail={false} onClick={onTap} data-entry={title}>
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      <IonLabel>
        <h2>{title}</h2>
        <p>{subtitle}</p>
      </IonLabel>
    </IonItem>
  );
}

/**
 * The two links are written out here, while the switches come from the state's list, so an entry
 * added to that list appears without new markup.
 */
export function Settings({ route }: ScreenProps<Record<string, never>>): ReactElement {
  const state = useOwnedState(() => new SettingsState());
  // Each switch's key identifies its row to React and also picks the value read and written, so
  // two entries sharing a key would show and change the same setting. The link handlers are arrows
  // so that the methods are called on state.
  return (
    <IonPage className="tomri-settings-page">
      <AppBar title="Settings" onBack={() => route.close(undefined)} />
      <IonContent>
        <IonList lines="full" className="tomri-settings">
          <LinkRow icon={printOutline} title="Printer Settings" subtitle="Model, Name, Auto Print..." onTap={() => state.openPrinterSettings()} />
          <LinkRow icon={cloudUploadOutline} title="Backup & Restore" subtitle="Backup Data, Backup To Cloud" onTap={() => state.openBackup()} />
          {state.switches.map((sw) => (
            <IonItem key={sw.key} data-setting={sw.key}>
              <IonToggle checked={state.value(sw.key)} onIonChange={(e) => state.set(sw.key, e.detail.checked)}>
                <span className="tomri-settings-title">{sw.title}</span>
                <span className="tomri-settings-subtitle">{sw.subtitle}</span>
              </IonToggle>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </IonPage>
  );
}
