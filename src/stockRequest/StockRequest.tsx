// The stock request list: the filter panel (days), the report and clear menu,
// the requests (tap to open, swipe to delete), pull to refresh and the add button.
import { IonContent, IonLabel, IonPage } from '@ionic/react';
import { useEffect, type ReactElement } from 'react';
import { AddButton, DayRangePanel, ListAppBar, PullToRefresh, RowList } from '../commonPages/ListScreenParts';
import { useOwnedState, type ScreenProps } from '../platform/react';
import { SwipeDeleteCard } from '../sales/salesViewParts';
import { reportTo } from '../services/errorReporter';
import { StockRequestState } from './stockRequestState';

/**
 * Rows, day range and rights live in StockRequestState; this view keeps nothing itself. Handlers
 * that return a promise get their error report here, while printRequestList() and newRequest()
 * return nothing and catch their own failures.
 */
export function StockRequest({ route }: ScreenProps<unknown>): ReactElement {
  // start() begins the first load on mount. Loads may overlap through refresh, delete or a return
  // to this screen; each takes a number, and an answer is dropped if a later load has started, so
  // load 1 answering after load 2 changes nothing.
  const state = useOwnedState(() => new StockRequestState(), { onMount: (s) => s.start() });
  // Back on top after a request was made or edited: the rows again.
  useEffect(() => route.onTopAgain(() => state.returnedOnTop()), [route, state]);
  // Until the first load answers, rows is undefined and no empty text is passed, so "No stock
  // requests in this period" cannot appear before the result is known. The report prints the rows
  // and days of the last finished load, which can differ from days just picked in the panel.
  return (
    <IonPage className="tomri-stock-requests">
      <ListAppBar
        title="Stock Request"
        onBack={() => route.close(undefined)}
        onFilter={() => state.togglePanel()}
        actions={[
          { label: 'Print Report', value: 'PrintReport', onSelect: () => state.printRequestList() },
          { label: 'Clear', value: 'Clear', onSelect: () => state.clear().catch(reportTo('SqlLite', 'clear')) },
        ]}
      />
      <IonContent>
        <PullToRefresh onRefresh={() => state._handleRefresh()} />
        <DayRangePanel state={state} />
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
        <AddButton label="New stock request" shown={state.showAdd} onClick={() => state.newRequest()} />
      </IonContent>
    </IonPage>
  );
}
