// The stock request list: the filter panel (days), the report and clear menu,
// the requests (tap to open, swipe to delete), pull to refresh and the add button.
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonLabel, IonPage, IonRefresher, IonRefresherContent, IonTitle, IonToolbar } from '@ionic/react';
import { filter } from 'ionicons/icons';
import { useEffect, type ReactElement } from 'react';
import { AddButton, DateBox, FilterButton, FilterPanel, RowList } from '../commonPages/ListScreenParts';
import { useOwnedState, type ScreenProps } from '../platform/react';
import { ActionMenu, BackButton, SwipeDeleteCard } from '../sales/salesViewParts';
import { reportTo } from '../services/errorReporter';
import { StockRequestState } from './stockRequestState';

export function StockRequest({ route }: ScreenProps<unknown>): ReactElement {
  const state = useOwnedState(() => new StockRequestState(), { onMount: (s) => s.start() });
  // Back on top after a form it opened has closed: the rows again.
  useEffect(() => route.onTopAgain(() => state.returnedOnTop()), [route, state]);
  const range = state.range.pickerRange;
  return (
    <IonPage className="tomri-stock-requests">
      <IonHeader>
        <IonToolbar color="primary">
          <BackButton onBack={() => route.close(undefined)} />
          <IonTitle>Stock Request</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Filter" onClick={() => state.togglePanel()}>
              <IonIcon slot="icon-only" icon={filter} aria-hidden="true" />
            </IonButton>
            <ActionMenu
              actions={[
                { label: 'Print Report', value: 'PrintReport', onSelect: () => state.printRequestList() },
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
          <FilterButton onClick={() => void state.applyFilter()} />
        </FilterPanel>
        <RowList
          label="Stock requests"
          emptyText={state.rows ? state.emptyText : undefined}
          items={state.rows ?? []}
          keyOf={(r) => r.id ?? 0}
          renderRow={(request) => (
            <SwipeDeleteCard
              data={{ 'data-request': request.id ?? 0 }}
              onTap={() => state.openRequest(request).catch(reportTo('SqlLite', 'openRequest'))}
              onDelete={() => state.deleteRequest(request).catch(reportTo('SqlLite', 'deleteRequest'))}
            >
              <IonLabel>
                <h2>{state.rowTitle(request)}</h2>
              </IonLabel>
              <div slot="end" className="tomri-row-end">
                <span>{state.rowDate(request)}</span>
              </div>
            </SwipeDeleteCard>
          )}
        />
        <div className="tomri-fab-space" />
        {state.showAdd ? <AddButton label="New stock request" onClick={() => state.newRequest()} /> : null}
      </IonContent>
    </IonPage>
  );
}
