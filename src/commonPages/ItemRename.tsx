// The rename dialog: the kind, "CLOSE", the present name, the "New Name" field
// (taken when submitted with the done key) and "Rename".
import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { close } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { useOwnedState, type ScreenProps } from '../platform/react';
import { reportTo } from '../services/errorReporter';
import { ItemRenameState, type ItemRenameArgs } from './itemRenameState';
import './itemRename.css';

/**
 * Draws the rename dialog from its args and one ItemRenameState, which holds the field's text and
 * does the renaming. Each input event passes the whole text to typed(), with a missing value
 * turned into an empty string. The Enter key and the button take separate paths, fieldSubmitted()
 * and rename(); a rejection of rename() goes to the error reporter instead of being left
 * unhandled.
 */
export function ItemRename({ args }: ScreenProps<ItemRenameArgs>): ReactElement {
  const state = useOwnedState(() => new ItemRenameState(args));
  return (
    <div className="tomri-rename">
      <div className="tomri-rename-head">
        <span>{args.kind}</span>
        <IonButton fill="outline" className="tomri-close-button" onClick={() => state.close()}>
          <IonIcon slot="start" icon={close} aria-hidden="true" />
          CLOSE
        </IonButton>
      </div>
      <div className="tomri-rename-old">{args.oldName}</div>
      <IonInput
        label="New Name"
        labelPlacement="floating"
        enterkeyhint="done"
        value={state.fieldText}
        onIonInput={(e) => state.typed(String(e.detail.value ?? ''))}
        onKeyDown={(e) => {
          // Only Enter submits; other keys do nothing here, and the text they produce reaches the
          // state through onIonInput.
          if (e.key === 'Enter') state.fieldSubmitted();
        }}
      />
      <button type="button" className="tomri-rename-button" onClick={() => state.rename().catch(reportTo('itemRename', 'rename'))}>
        Rename
      </button>
    </div>
  );
}
