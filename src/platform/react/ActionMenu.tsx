// The app bar's menu of actions: a "Menu" button that opens the entries as a
// small dialog of the kit at the top right (so the back button closes it, it
// is named, and the page behind is out of reach while it is open); choosing an
// entry closes the menu first, then runs the entry.
import { IonButton, IonIcon, IonItem, IonList } from '@ionic/react';
import { ellipsisVertical } from 'ionicons/icons';
import { useContext, type ReactElement } from 'react';
import { registerScreen, type ScreenProps } from './screens';
import { KitContext } from './kitContext';

export const ACTION_MENU_SCREEN = 'tomri.ActionMenu';

export interface MenuAction {
  label: string;
  /** The entry's value, shown on the entry for tests ("PrintReport", "Clear"). */
  value?: string;
  onSelect(): void;
}

interface ActionMenuArgs {
  entries: { label: string; value?: string }[];
}

function ActionMenuDialog({ args, route }: ScreenProps<ActionMenuArgs>): ReactElement {
  return (
    <IonList lines="none" className="tomri-action-menu">
      {args.entries.map((entry, i) => (
        <IonItem key={entry.label} button detail={false} data-value={entry.value} onClick={() => route.close(i)}>
          {entry.label}
        </IonItem>
      ))}
    </IonList>
  );
}

registerScreen(ACTION_MENU_SCREEN, ActionMenuDialog, { dialogLabel: 'Actions' });

export function ActionMenu({ actions }: { actions: readonly MenuAction[] }): ReactElement {
  const kit = useContext(KitContext);
  const open = () => {
    if (!kit) return;
    kit
      .showDialog<number>({ screen: ACTION_MENU_SCREEN, args: { entries: actions.map(({ label, value }) => ({ label, value })) } })
      .then((chosen) => {
        if (chosen !== undefined) actions[chosen]?.onSelect();
      })
      .catch(kit.reportError);
  };
  return (
    <IonButton aria-label="Menu" onClick={open}>
      <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
    </IonButton>
  );
}
