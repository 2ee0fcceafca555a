// The list of sales, sales returns or sales orders: the filter panel, the
// report and clear menu, the documents (tap to open, swipe to delete), pull to
// refresh and the add button.
import { IonContent, IonIcon, IonLabel, IonPage } from '@ionic/react';
import { cloudDoneOutline } from 'ionicons/icons';
import { useEffect, type ReactElement } from 'react';
import { ListEmpty, useOwnedState, VirtualList, type ScreenProps } from '../platform/react';
import { reportTo } from '../services/errorReporter';
import { SalesState, type SalesArgs } from './salesState';
import { SwipeDeleteCard } from './salesViewParts';
import { AddButton, DateBox, FilterButton, FilterPanel, ListAppBar, PullToRefresh } from '../commonPages/ListScreenParts';
import './sales.css';

/** A document card's height before it is measured: its title and customer, the date and total beside them. */
const DOCUMENT_ROW_HEIGHT = 76;

/**
 * Connects the filter panel, the menu and the document list to one SalesState, which is built from
 * args and supplies the title, the texts and the right to add. The date boxes and the customer box
 * write to state.filter through setters, and the filter button calls applyFilter. The same filter
 * values are read back to fill the boxes and to form the list's resetKey.
 */
export function Sales({ args, route }: ScreenProps<SalesArgs>): ReactElement {
  // The effect below names this state as a dependency, so its listener always belongs to the
  // instance being drawn; what onTopAgain returns serves as the effect's cleanup.
  const state = useOwnedState(() => new SalesState(args), { onMount: (s) => s.start() });
  // Back on top after a document was opened or added: the list again.
  useEffect(() => route.onTopAgain(() => state.returnedOnTop()), [route, state]);
  // Both date boxes get the same first and last day; neither is limited by the date chosen in the
  // other.
  const range = state.pickerRange;
  // Option values are text, so the id is turned into text here too. No customer, or one without an
  // id, gives "-1", which selects an option only if the customers include an entry with id -1. An
  // id of 0 stays "0", because ?? replaces only null and undefined.
  const customerValue = String(state.filter.customer?.id ?? -1);

  // The resetKey joins both dates and the customer id, so changing one of them gives the list a
  // new key, while a reload under the same filter keeps the old one.
  return (
    <IonPage className="tomri-sales">
      <ListAppBar
        title={state.title}
        onBack={() => route.close(undefined)}
        onFilter={() => state.togglePanel()}
        actions={[
          { label: 'Print Report', value: 'PrintReport', onSelect: () => state.printSalesList() },
          { label: 'Clear', value: 'Clear', onSelect: () => state.clear().catch(reportTo('SqlLite', 'clear')) },
        ]}
      />
      <IonContent>
        <PullToRefresh onRefresh={() => state._handleRefresh()} />
        <FilterPanel height={state.panelHeight}>
          <DateBox label="From Date" value={state.filter.fromDate} min={range.first} max={range.last} onPick={(d) => state.setFromDate(d)} />
          <DateBox label="To Date" value={state.filter.toDate} min={range.first} max={range.last} onPick={(d) => state.setToDate(d)} />
          <div className="tomri-filter-part">
            <label className="tomri-filter-box">
              <span className="tomri-filter-label">Customer</span>
              <select
                aria-label="Customer"
                value={customerValue}
                onChange={(e) => {
                  // The event delivers text, so ids are compared as text: "12" finds the customer
                  // with the number 12, which a strict comparison of the raw values would miss.
                  const chosen = state.customers.find((c) => String(c.id) === e.target.value);
                  // If no entry has the picked id, the filter stays as it was and the controlled
                  // select keeps showing the earlier choice.
                  if (chosen) state.setCustomer(chosen);
                }}
              >
                {state.customers.map((c) => (
                  <option key={c.id} value={String(c.id)}>
                    {c.name ?? ''}
                  </option>
                ))}
              </select>
            </label>
          </div>
          <FilterButton onClick={() => void state.applyFilter()} />
        </FilterPanel>
        <VirtualList
          count={state.documents.length}
          rowKey={(i) => state.documents[i].id ?? `row-${i}`}
          estimateRowHeight={DOCUMENT_ROW_HEIGHT}
          resetKey={`${state.filter.fromDateJson}|${state.filter.toDateJson}|${state.filter.customer?.id ?? -1}`}
          className="tomri-card-list"
          role="list"
          aria-label="Documents"
          empty={state.loaded ? <ListEmpty text={state.emptyText} /> : undefined}
          renderRow={(i) => {
            // Read without a check, unlike in the item picker: count is the length of this same
            // list, so an index below it has a document. Giving count another source would break
            // this line and rowKey.
            const doc = state.documents[i];
            // The handlers receive the document itself rather than its index, so a tap or swipe
            // still means the document that was drawn even if the list has been replaced since.
            return (
              <SwipeDeleteCard
                listItem={false}
                data={{ 'data-document': doc.id ?? 0 }}
                onTap={() => state.openDocument(doc).catch(reportTo('SqlLite', 'openDocument'))}
                onDelete={() => state.deleteDocument(doc).catch(reportTo('SqlLite', 'deleteDocument'))}
              >
                <IonLabel>
                  <h2>{state.documentTitle(doc)}</h2>
                  <p className="tomri-doc-customer">{doc.customer?.name ?? ''}</p>
                </IonLabel>
                <div slot="end" className="tomri-row-end">
                  <span>{state.documentDate(doc)}</span>
                  <span className="tomri-doc-total">
                    {state.isSent(doc) ? <IonIcon icon={cloudDoneOutline} className="tomri-doc-sent" role="img" aria-label="Sent" data-sent /> : null}
                    {state.documentTotal(doc)}
                  </span>
                </div>
              </SwipeDeleteCard>
            );
          }}
        />
        <AddButton label="New document" shown={state.showAdd} onClick={() => void state.newDocument().catch(reportTo('SqlLite', 'newDocument'))} />
      </IonContent>
    </IonPage>
  );
}
