// The receipt list: the filter panel (days and customer), the report and
// clear menu, the receipts (tap to open, swipe to delete), pull to refresh and
// the add button.
import { IonContent, IonLabel, IonPage } from '@ionic/react';
import { useEffect, type ReactElement } from 'react';
import { AddButton, DayRangePanel, ListAppBar, PullToRefresh, RowList } from '../commonPages/ListScreenParts';
import { useOwnedState, type ScreenProps } from '../platform/react';
import { SwipeDeleteCard } from '../sales/salesViewParts';
import { reportTo } from '../services/errorReporter';
import { ReceiptsState } from './receiptsState';

/**
 * Shows the receipts the state holds and passes each action back to it, so filtering, deleting and
 * reading are all decided there. The state starts on mount, and the effect asks it to act again
 * whenever this route comes back on top, for example after a receipt was opened from a row or with
 * the add button. What onTopAgain returns serves as the effect's cleanup. Clearing and deleting
 * hand their failures to the error reporter.
 */
export function Receipts({ route }: ScreenProps<unknown>): ReactElement {
  const state = useOwnedState(() => new ReceiptsState(), { onMount: (s) => s.start() });
  // Back on top after the receipt form closed: the rows again.
  useEffect(() => route.onTopAgain(() => state.returnedOnTop()), [route, state]);
  // The rows can be unset, and that differs from an empty array: unset gives the list no items and
  // no empty text, while an empty array is truthy and brings the text up. A pending read is
  // therefore not shown as an empty result. Both the customer options and the receipt rows are
  // keyed by their ID as text, so the IDs within each list need to be distinct.
  return (
    <IonPage className="tomri-receipts">
      <ListAppBar
        title="Receipt"
        onBack={() => route.close(undefined)}
        onFilter={() => state.togglePanel()}
        actions={[
          { label: 'Print Report', value: 'PrintReport', onSelect: () => state._printReceiptList() },
          { label: 'Clear', value: 'Clear', onSelect: () => state.clear().catch(reportTo('SqlLite', 'clear')) },
        ]}
      />
      <IonContent>
        <PullToRefresh onRefresh={() => state._handleRefresh()} />
        <DayRangePanel state={state}>
          <div className="tomri-filter-part">
            <label className="tomri-filter-box">
              <span className="tomri-filter-label">Customer</span>
              <select
                aria-label="Customer"
                value={String(state.chosenCustomer['ID'])}
                onChange={(e) => {
                  // A select's value is text, so the ID is turned into text before comparing: a
                  // customer with ID 7 matches "7", where a strict comparison of the number with
                  // the string would fail.
                  const chosen = state.customers.find((c) => String(c['ID']) === e.target.value);
                  // find gives undefined when no customer has that value; the filter then keeps
                  // the customer it had.
                  if (chosen) state.setCustomer(chosen);
                }}
              >
                {state.customers.map((c) => (
                  <option key={String(c['ID'])} value={String(c['ID'])}>
                    {c['Name'] === undefined || c['Name'] === null ? '' : String(c['Name'])}
                  </option>
                ))}
              </select>
            </label>
          </div>
        </DayRangePanel>
        <RowList
          label="Receipts"
          emptyText={state.rows ? state.emptyText : undefined}
          items={state.rows ?? []}
          keyOf={(row) => String(row['ID'])}
          renderRow={(row) => (
            <SwipeDeleteCard
              data={{ 'data-receipt': String(row['ID']) }}
              onTap={() => state.openReceipt(row)}
              onDelete={() => state.deleteReceipt(row).catch(reportTo('SqlLite', 'deleteReceipt'))}
            >
              <IonLabel>
                <h2>{state.rowTitle(row)}</h2>
                <p className="tomri-doc-customer">{state.rowCustomer(row)}</p>
              </IonLabel>
              <div slot="end" className="tomri-row-end">
                <span>{state.rowDate(row)}</span>
                <span className="tomri-doc-total">{state.rowAmount(row)}</span>
              </div>
            </SwipeDeleteCard>
          )}
        />
        <AddButton label="New receipt" shown={state.showAdd} onClick={() => state.newReceipt()} />
      </IonContent>
    </IonPage>
  );
}
