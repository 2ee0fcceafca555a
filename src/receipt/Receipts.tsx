// The receipt list: the filter panel (days and customer), the report and
// clear menu, the receipts (tap to open, swipe to delete), pull to refresh and
// the add button.
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonLabel, IonPage, IonRefresher, IonRefresherContent, IonTitle, IonToolbar } from '@ionic/react';
import { filter } from 'ionicons/icons';
import { useEffect, type ReactElement } from 'react';
import { AddButton, DateBox, FilterButton, FilterPanel, RowList } from '../commonPages/ListScreenParts';
import { useOwnedState, type ScreenProps } from '../platform/react';
import { ActionMenu, BackButton, SwipeDeleteCard } from '../sales/salesViewParts';
import { reportTo } from '../services/errorReporter';
import { ReceiptsState } from './receiptsState';

export function Receipts({ route }: ScreenProps<unknown>): ReactElement {
  const state = useOwnedState(() => new ReceiptsState(), { onMount: (s) => s.start() });
  // Back on top after a form it opened has closed: the rows again.
  useEffect(() => route.onTopAgain(() => state.returnedOnTop()), [route, state]);
  const range = state.range.pickerRange;
  return (
    <IonPage className="tomri-receipts">
      <IonHeader>
        <IonToolbar color="primary">
          <BackButton onBack={() => route.close(undefined)} />
          <IonTitle>Receipt</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Filter" onClick={() => state.togglePanel()}>
              <IonIcon slot="icon-only" icon={filter} aria-hidden="true" />
            </IonButton>
            <ActionMenu
              actions={[
                { label: 'Print Report', value: 'PrintReport', onSelect: () => state._printReceiptList() },
                { label: 'Clear', value: 'Clear', onSelect: () => state.clear().catch(reportTo('SqlLite', 'clear')) },
              ]}
            />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void state._handleRefresh().finally(() => e.detail.complete())}>
          <IonRefresherContent />
        </IonRefresher>
        <FilterPanel height={state.panelHeight}>
          <DateBox label="From Date" value={state.range.fromDate} min={range.first} max={range.last} onPick={(d) => state.setFromDate(d)} />
          <DateBox label="To Date" value={state.range.toDate} min={range.first} max={range.last} onPick={(d) => state.setToDate(d)} />
          <div className="tomri-filter-part">
            <label className="tomri-filter-box">
              <span className="tomri-filter-label">Customer</span>
              <select
                aria-label="Customer"
                value={String(state.chosenCustomer['ID'])}
                onChange={(e) => {
                  const chosen = state.customers.find((c) => String(c['ID']) === e.target.value);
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
          <FilterButton onClick={() => void state.applyFilter()} />
        </FilterPanel>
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
        <div className="tomri-fab-space" />
        {state.showAdd ? <AddButton label="New receipt" onClick={() => state.newReceipt()} /> : null}
      </IonContent>
    </IonPage>
  );
}
