// The cart: the document's lines (tap to change, swipe to delete), the add
// button for more items, the print button, and the bottom bar that saves and
// goes on to the charge screen.
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonLabel,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { add, arrowBack, print } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { useOwnedState, type ScreenProps } from '../platform/react';
import { reportTo } from '../services/errorReporter';
import { AddedSaleItemsState, type AddedSaleItemsArgs } from './addedSaleItemsState';
import { SalesBottomBar } from './SalesBottomBar';
import './sales.css';

export function AddedSaleItems({ args }: ScreenProps<AddedSaleItemsArgs>): ReactElement {
  const state = useOwnedState(() => new AddedSaleItemsState(args), { onMount: (s) => s.initialize() });
  return (
    <IonPage className="tomri-cart">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => state.back()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>Added Item List</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Add items" onClick={() => void state.addMore().catch(reportTo('SqlLite', 'addMore'))}>
              <IonIcon slot="icon-only" icon={add} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="tomri-card-list" role="list" aria-label="Lines">
          {state.lines.map((line, index) => (
            <IonItemSliding className="tomri-card" role="listitem" key={index} data-line={index}>
              <IonItem button detail={false} lines="none" onClick={() => void state.updateItem(index)}>
                <IonLabel>
                  <h2>{state.lineTitle(line)}</h2>
                  <p>{state.lineSubtitle(line)}</p>
                </IonLabel>
                <div slot="end" className="tomri-row-end">
                  <span className="tomri-qty-text">{state.lineQty(line)}</span>
                  <span className="tomri-amount">{state.lineAmount(line)}</span>
                </div>
              </IonItem>
              <IonItemOptions side="end">
                <IonItemOption
                  color="danger"
                  onClick={(e) => {
                    void (e.currentTarget.closest('ion-item-sliding') as HTMLIonItemSlidingElement | null)?.close();
                    void state.removeLine(index);
                  }}
                >
                  Delete
                </IonItemOption>
              </IonItemOptions>
            </IonItemSliding>
          ))}
        </div>
        <div className="tomri-fab-space" />
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton aria-label="Print" onClick={() => void state.print()}>
            <IonIcon icon={print} />
          </IonFabButton>
        </IonFab>
      </IonContent>
      <IonFooter>
        <SalesBottomBar
          label="Save and charge"
          rows={state.summary}
          customer={state.customerName}
          total={state.total}
          count={state.lines.length}
          busy={state.busy}
          onTap={() => void state.saveAndCharge()}
        />
      </IonFooter>
    </IonPage>
  );
}
