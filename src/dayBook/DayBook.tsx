// The day book: the filter panel (days), the print and clear menu, and one
// card per item with its quantity, amount and unit lines.
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonItem, IonLabel, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { filter } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { DateBox, FilterButton, FilterPanel, RowList } from '../commonPages/ListScreenParts';
import { registerScreen, useOwnedState, type ScreenProps } from '../platform/react';
import { ActionMenu, BackButton } from '../sales/salesViewParts';
import { reportTo } from '../services/errorReporter';
import { DAY_BOOK_SCREEN, DayBookState } from './dayBookState';

export function DayBook({ route }: ScreenProps<unknown>): ReactElement {
  const state = useOwnedState(() => new DayBookState(), { onMount: (s) => s.start() });
  const range = state.range.pickerRange;
  return (
    <IonPage className="tomri-day-book">
      <IonHeader>
        <IonToolbar color="primary">
          <BackButton onBack={() => route.close(undefined)} />
          <IonTitle>Day Book</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Filter" onClick={() => state.togglePanel()}>
              <IonIcon slot="icon-only" icon={filter} aria-hidden="true" />
            </IonButton>
            <ActionMenu
              actions={[
                { label: 'Print', value: 'Print', onSelect: () => state._dayBookForPrint() },
                { label: 'Clear', value: 'Clear', onSelect: () => state.clear().catch(reportTo('dayBook', 'clear')) },
              ]}
            />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <FilterPanel height={state.panelHeight}>
          <DateBox label="From Date" value={state.range.fromDate} min={range.first} max={range.last} onPick={(d) => state.setFromDate(d)} />
          <DateBox label="To Date" value={state.range.toDate} min={range.first} max={range.last} onPick={(d) => state.setToDate(d)} />
          <FilterButton onClick={() => void state.applyFilter()} />
        </FilterPanel>
        <RowList
          label="Day book"
          emptyText={state.rows ? state.emptyText : undefined}
          items={state.rows ?? []}
          keyOf={(row, i) => `${String(row['Item_Id'])}-${i}`}
          renderRow={(row) => (
            <div className="tomri-card" role="listitem" data-day-book-item={String(row['Item_Id'])}>
              <IonItem lines="none">
                <IonLabel>
                  <h2>{state.itemName(row)}</h2>
                  {state.unitLines(row).map((line, i) => (
                    <p key={i} className="tomri-unit-line">
                      {line}
                    </p>
                  ))}
                </IonLabel>
                <div slot="end" className="tomri-row-end tomri-bold">
                  <span data-field="qty">{state.qtyText(row)}</span>
                  <span data-field="price">{state.priceText(row)}</span>
                </div>
              </IonItem>
            </div>
          )}
        />
      </IonContent>
    </IonPage>
  );
}

export function registerDayBookScreen(): void {
  registerScreen(DAY_BOOK_SCREEN, DayBook);
}
