// The customer list: every customer with its credit mark, tax number and
// balance (tap to open, swipe to delete), pull to refresh and the add button.
import { IonContent, IonHeader, IonLabel, IonPage, IonRefresher, IonRefresherContent, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, type ReactElement } from 'react';
import { AddButton, RowList } from '../commonPages/ListScreenParts';
import { useOwnedState, type ScreenProps } from '../platform/react';
import { BackButton, SwipeDeleteCard } from '../sales/salesViewParts';
import { reportTo } from '../services/errorReporter';
import { CustomersState } from './customersState';

export function Customers({ route }: ScreenProps<unknown>): ReactElement {
  const state = useOwnedState(() => new CustomersState(), { onMount: (s) => s.start() });
  // Back on top after a form it opened has closed: the rows again.
  useEffect(() => route.onTopAgain(() => state.returnedOnTop()), [route, state]);
  return (
    <IonPage className="tomri-customers">
      <IonHeader>
        <IonToolbar color="primary">
          <BackButton onBack={() => route.close(undefined)} />
          <IonTitle>Customers</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void state._handleRefresh().finally(() => e.detail.complete())}>
          <IonRefresherContent />
        </IonRefresher>
        <RowList
          label="Customers"
          emptyText={state.rows ? state.emptyText : undefined}
          items={state.rows ?? []}
          keyOf={(row) => String(row['ID'])}
          renderRow={(row) => (
            <SwipeDeleteCard
              data={{ 'data-customer': String(row['ID']) }}
              onTap={() => state.openCustomer(row)}
              onDelete={() => state._deleteCustomer(row).catch(reportTo('customers', '_deleteCustomer'))}
            >
              <IonLabel>
                <h2>
                  {state.rowName(row)}
                  <span className="tomri-small">{state.isCredit(row) ? '    (Credit)' : '    '}</span>
                </h2>
                <p>{state.rowTrn(row)}</p>
              </IonLabel>
              <div slot="end" className="tomri-row-end">
                <span className={state.balanceOwed(row) ? 'tomri-balance-minus' : 'tomri-balance-plus'} data-field="balance">
                  {state.balanceText(row)}
                </span>
              </div>
            </SwipeDeleteCard>
          )}
        />
        <div className="tomri-fab-space" />
        {state.showAdd ? <AddButton label="New customer" onClick={() => state.newCustomer()} /> : null}
      </IonContent>
    </IonPage>
  );
}
