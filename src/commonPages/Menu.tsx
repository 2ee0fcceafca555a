// The side menu (the dashboard's drawer): the header with the version, logo,
// short name and user, and the eleven entries with dividers.
import { IonAvatar, IonContent, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import {
  bagRemoveOutline,
  basketOutline,
  bookmarkOutline,
  cartOutline,
  cashOutline,
  clipboardOutline,
  gridOutline,
  peopleOutline,
  settingsOutline,
  statsChartOutline,
  syncOutline,
} from 'ionicons/icons';
import type { ReactElement } from 'react';
import { hasScreen, useOwnedState } from '../platform/react';
import { ReportArea, reportTo } from '../services/errorReporter';
import { appVersionName, MenuState, type ManualSync, type MenuIcon } from './menuState';
import './menu.css';

/**
 * Being a Record over MenuIcon, this map must hold an icon for each name of that type: a name
 * added there fails the type check until it gets a line here.
 */
const ICONS: Record<MenuIcon, string> = {
  dashboard: gridOutline,
  cart: cartOutline,
  cartRemove: bagRemoveOutline,
  assignment: clipboardOutline,
  bookmark: bookmarkOutline,
  basket: basketOutline,
  people: peopleOutline,
  chart: statsChartOutline,
  money: cashOutline,
  settings: settingsOutline,
  sync: syncOutline,
};

/** The manual sync, once it exists; until then the "Sync" entry waits for it. */
let manualSync: ManualSync | undefined;
/**
 * Passing undefined takes the sync away again.
 */
export function setManualSync(sync: ManualSync | undefined): void {
  // A plain module variable, so setting it draws nothing anew. Menu reads it when it builds its
  // MenuState, and that state is handed the value of that moment, not a live link to this
  // variable.
  manualSync = sync;
}

export interface MenuProps {
  /** The user's display name. */
  name: string;
  /**
   * Handed on to MenuState; the component itself does not call it, not even when an entry is
   * tapped.
   */
  closeDrawer(): void;
}

/**
 * Draws what MenuState gives: the version text, the user's name and the entries, in the order the
 * state lists them. A tap goes back to the state with its entry, and a rejected tap is reported
 * under the dashboard's area.
 */
export function Menu({ name, closeDrawer }: MenuProps): ReactElement {
  // hasScreen goes in as a function, so the state can ask about a screen whenever it needs to.
  // initState() is left to the mount step, apart from construction.
  const state = useOwnedState(
    () => new MenuState(name, { closeDrawer, canOpen: hasScreen, sync: manualSync, versionName: appVersionName }),
    { onMount: (s) => s.initState() },
  );
  return (
    <IonContent className="tomri-menu">
      <div className="tomri-menu-header">
        <div className="tomri-menu-version">{state.versionText}</div>
        <IonAvatar className="tomri-menu-logo">
          <img src="/images/logo.webp" alt="" />
        </IonAvatar>
        <div className="tomri-menu-name">TOMRI</div>
        <div className="tomri-menu-user">{state.name}</div>
      </div>
      <IonList lines="full" className="tomri-menu-list">
        {state.entries.map((entry) => {
          // Asked once per entry and drawing, so the disabled flag and the data attribute cannot
          // disagree: false gives a disabled item with data-available "false".
          const available = state.isAvailable(entry);
          // The title is also the React key, so two entries must not share one.
          return (
            <IonItem
              key={entry.title}
              button
              detail={false}
              disabled={!available}
              data-entry={entry.title}
              data-available={available}
              onClick={() => state.tap(entry).catch(reportTo(ReportArea.dashBoard, 'menu'))}
            >
              <IonIcon slot="start" icon={ICONS[entry.icon]} aria-hidden="true" />
              <IonLabel>{entry.title}</IonLabel>
            </IonItem>
          );
        })}
      </IonList>
    </IonContent>
  );
}
