// The customer list: every customer with its credit mark, tax number and
// balance (tap to open, swipe to delete), pull to refresh and the add button.
import { IonContent, IonLabel, IonPage } from '@ionic/react';
import { useEffect, type ReactElement } from 'react';
import { AddButton, ListAppBar, PullToRefresh, RowList } from '../commonPages/ListScreenParts';
import { useOwnedState, type ScreenProps } from '../platform/react';
import { SwipeDeleteCard } from '../sales/salesViewParts';
import { reportTo } from '../services/errorReporter';
import { CustomersState } from './customersState';

/**
 * The row objects of state.rows go back to the state unchanged on a tap or a swipe.
 * _deleteCustomer drops the deleted row by object identity, so handing it a copy would delete the
 * customer but leave its card on the list.
 */
export function Customers({ route }: ScreenProps<unknown>): ReactElement {
  // The constructor settles whether the add button may show, before the first drawing; start()
  // then begins the load. Loads can overlap, for instance a pull to refresh during the first one,
  // and only the answer of the latest is taken.
  const state = useOwnedState(() => new CustomersState(), { onMount: (s) => s.start() });
  // Back on top after a form it opened has closed: the rows again.
  useEffect(() => route.onTopAgain(() => state.returnedOnTop()), [route, state]);
  // The empty text is held back while rows is undefined, so "No customers yet" can't flash before
  // the first load has answered. The balance loses its sign in the text and carries it in the
  // class instead: -12.34 shows as 12.3 with the minus class, and 0 as 0.0 with the plus class.
  return (
    <IonPage className="tomri-customers">
      <ListAppBar title="Customers" onBack={() => route.close(undefined)} />
      <IonContent>
        <PullToRefresh onRefresh={() => state._handleRefresh()} />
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
        <AddButton label="New customer" shown={state.showAdd} onClick={() => state.newCustomer()} />
      </IonContent>
    </IonPage>
  );
}
