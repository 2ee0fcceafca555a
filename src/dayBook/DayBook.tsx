// The day book: the filter panel (days), the print and clear menu, and one
// card per item with its quantity, amount and unit lines, read a page at a
// time as the list is scrolled.
import { IonContent, IonItem, IonLabel, IonPage } from '@ionic/react';
import type { ReactElement } from 'react';
import { DayRangePanel, ListAppBar, RowList } from '../commonPages/ListScreenParts';
import { useOwnedState, type ScreenProps } from '../platform/react';
import { reportTo } from '../services/errorReporter';
import { DayBookState } from './dayBookState';

/**
 * Holds no data of its own: what it draws comes from the state, and scrolling, the menu and the
 * day panel call back into it. Back closes the route with no result. Print and Clear are not
 * awaited here, so each hands a rejection to the error reporter.
 */
export function DayBook({ route }: ScreenProps<unknown>): ReactElement {
  // The start call does not wait for its load, so the list can be drawn while the rows are still
  // undefined.
  const state = useOwnedState(() => new DayBookState(), { onMount: (s) => s.start() });
  // The empty text is held back until a load has answered, so an unread report is not shown as a
  // period without sales. The reset key changes when a load replaces the list, not when a further
  // page arrives, which keeps the scroll position while paging. A quantity of 12 reads "Qty :
  // 12.00" on the card but "12.0" on a unit line.
  return (
    <IonPage className="tomri-day-book">
      <ListAppBar
        title="Day Book"
        onBack={() => route.close(undefined)}
        onFilter={() => state.togglePanel()}
        actions={[
          { label: 'Print', value: 'Print', onSelect: () => state._dayBookForPrint().catch(reportTo('dayBook', '_dayBookForPrint')) },
          { label: 'Clear', value: 'Clear', onSelect: () => state.clear().catch(reportTo('dayBook', 'clear')) },
        ]}
      />
      <IonContent>
        <DayRangePanel state={state} />
        <RowList
          label="Day book"
          emptyText={state.rows ? state.emptyText : undefined}
          items={state.rows ?? []}
          keyOf={(entry) => String(entry.item['Item_Id'])}
          resetKey={state.listsVersion}
          onRowsShown={(first, last) => state.showRows(first, last)}
          renderRow={(entry) => (
            <div className="tomri-card" role="listitem" data-day-book-item={String(entry.item['Item_Id'])}>
              <IonItem lines="none">
                <IonLabel>
                  <h2>{state.itemName(entry.item)}</h2>
                  {state.unitLines(entry).map((line, i) => (
                    <p key={i} className="tomri-unit-line">
                      {line}
                    </p>
                  ))}
                </IonLabel>
                <div slot="end" className="tomri-row-end tomri-bold">
                  <span data-field="qty">{state.qtyText(entry.item)}</span>
                  <span data-field="price">{state.priceText(entry.item)}</span>
                </div>
              </IonItem>
            </div>
          )}
        />
      </IonContent>
    </IonPage>
  );
}
