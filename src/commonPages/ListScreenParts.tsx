// View pieces of the list screens of documents, receipts, stock requests and
// the day book, of the item and customer lists and the item pickers: the app bar
// (title, filter, menu, or the search field), a picker's tabs, the filter
// panel with its date boxes, pull to refresh, the floating add button, the
// rows and an item row's text.
import {
  IonButton,
  IonButtons,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonLabel,
  IonRefresher,
  IonRefresherContent,
  IonSegment,
  IonSegmentButton,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { add, close, filter, heartOutline, listOutline, search } from 'ionicons/icons';
import { useEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { ActionMenu, ListEmpty, VirtualList, type MenuAction } from '../platform/react';
import { AppBar, BackButton } from '../sales/salesViewParts';
import type { DayRangeList } from './dayRangeList';
import type { ItemTab } from './itemPickerState';
import type { SearchableList } from './searchableList';
import { dateToString } from '../services/commonFunctions';
import { parseDateTime } from '../services/dates';
import '../sales/sales.css';
import './lists.css';

/** A bordered box with its label and day; a tap opens the date picker bounded by `min` and `max`. */
export function DateBox({ label, value, min, max, onPick }: { label: string; value: Date; min: Date; max: Date; onPick(d: Date | undefined): void }): ReactElement {
  const text = dateToString(value);
  return (
    <div className="tomri-filter-part">
      <label className="tomri-filter-box">
        <span className="tomri-filter-label">{label}</span>
        <span className="tomri-filter-value">{text}</span>
        <input
          type="date"
          aria-label={label}
          value={text}
          min={dateToString(min)}
          max={dateToString(max)}
          onChange={(e) => onPick(e.target.value === '' ? undefined : parseDateTime(e.target.value))}
        />
      </label>
    </div>
  );
}

/** The panel over the top of a list; it has no content while its height is 0. */
export function FilterPanel({ height, children }: { height: number; children: ReactNode }): ReactElement {
  return (
    <div className="tomri-filter-panel" style={{ height }} aria-hidden={height === 0 || undefined}>
      {height > 0 ? <div className="tomri-filter-scroll">{children}</div> : null}
    </div>
  );
}

/** The panel's "Filter" button. */
export function FilterButton({ onClick }: { onClick(): void }): ReactElement {
  return (
    <IonButton className="tomri-filter-button" onClick={onClick}>
      Filter
    </IonButton>
  );
}

/** The search field that takes an app bar's place while searching; focused at once. */
export function SearchField({ value, onChange, onClose }: { value: string; onChange(text: string): void; onClose(): void }): ReactElement {
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => input.current?.focus(), []);
  return (
    <div className="tomri-search-box">
      <IonIcon icon={search} aria-hidden="true" />
      <input ref={input} type="search" enterKeyHint="search" placeholder="Search" aria-label="Search" value={value} onChange={(e) => onChange(e.target.value)} />
      <IonButton className="tomri-search-close" fill="clear" size="small" aria-label="Close search" onClick={onClose}>
        <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
      </IonButton>
    </div>
  );
}

/** The floating plus button of a list, when `shown`, with room below the rows for it. */
export function AddButton({ label, shown, onClick }: { label: string; shown: boolean; onClick(): void }): ReactElement {
  return (
    <>
      <div className="tomri-fab-space" />
      {shown ? (
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton aria-label={label} onClick={onClick}>
            <IonIcon icon={add} aria-hidden="true" />
          </IonFabButton>
        </IonFab>
      ) : null}
    </>
  );
}

export interface ListAppBarProps {
  title: string;
  onBack(): void;
  /** The filter button, when the list has a filter panel. */
  onFilter?(): void;
  /** The entries of the app bar's menu, when it has one. */
  actions?: readonly MenuAction[];
  /** More of the app bar: the tab bar of a picker. */
  children?: ReactNode;
}

/** A list's app bar: the back arrow, the title, and the filter button and menu where the list has them. */
export function ListAppBar({ title, onBack, onFilter, actions, children }: ListAppBarProps): ReactElement {
  return (
    <AppBar
      title={title}
      onBack={onBack}
      end={
        <>
          {onFilter ? (
            <IonButton aria-label="Filter" onClick={onFilter}>
              <IonIcon slot="icon-only" icon={filter} aria-hidden="true" />
            </IonButton>
          ) : null}
          {actions ? <ActionMenu actions={actions} /> : null}
        </>
      }
    >
      {children}
    </AppBar>
  );
}

export interface SearchAppBarProps {
  title: string;
  /** The list searched: its search field's text, and whether it shows. */
  list: SearchableList;
  onBack(): void;
  /** More of the app bar: the tab bar of a picker. */
  children?: ReactNode;
}

/** A searchable list's app bar: the back arrow, the title and the search button, or the search field in their place. */
export function SearchAppBar({ title, list, onBack, children }: SearchAppBarProps): ReactElement {
  return (
    <IonHeader>
      <IonToolbar color="primary">
        {list.searchMode ? (
          <SearchField value={list.searchText} onChange={(t) => list.setSearchText(t)} onClose={() => list.closeSearch()} />
        ) : (
          <>
            <BackButton onBack={onBack} />
            <IonTitle>{title}</IonTitle>
            <IonButtons slot="end">
              <IonButton aria-label="Search" onClick={() => list.openSearch()}>
                <IonIcon slot="icon-only" icon={search} aria-hidden="true" />
              </IonButton>
            </IonButtons>
          </>
        )}
      </IonToolbar>
      {children}
    </IonHeader>
  );
}

/** The tab bar of an item picker: "ALL" and the favourites, as the picker spells that tab. */
export function ItemTabs({ tab, favouriteLabel, onChange }: { tab: ItemTab; favouriteLabel: string; onChange(tab: ItemTab): void }): ReactElement {
  return (
    <IonToolbar color="primary">
      <IonSegment value={tab} onIonChange={(e) => onChange(e.detail.value === 'favourite' ? 'favourite' : 'all')}>
        <IonSegmentButton value="all" layout="icon-start">
          <IonIcon icon={listOutline} aria-hidden="true" />
          <IonLabel> ALL</IonLabel>
        </IonSegmentButton>
        <IonSegmentButton value="favourite" layout="icon-start">
          <IonIcon icon={heartOutline} aria-hidden="true" />
          <IonLabel>{favouriteLabel}</IonLabel>
        </IonSegmentButton>
      </IonSegment>
    </IonToolbar>
  );
}

/** Pull to refresh over a list: ends once the load has ended. */
export function PullToRefresh({ onRefresh }: { onRefresh(): Promise<void> }): ReactElement {
  return (
    <IonRefresher slot="fixed" onIonRefresh={(e) => void onRefresh().finally(() => e.detail.complete())}>
      <IonRefresherContent />
    </IonRefresher>
  );
}

/** The filter panel of a list of days: "From Date", "To Date", what else the list filters by, and "Filter". */
export function DayRangePanel({ state, children }: { state: DayRangeList; children?: ReactNode }): ReactElement {
  const bounds = state.range.pickerRange;
  return (
    <FilterPanel height={state.panelHeight}>
      <DateBox label="From Date" value={state.range.fromDate} min={bounds.first} max={bounds.last} onPick={(d) => state.setFromDate(d)} />
      <DateBox label="To Date" value={state.range.toDate} min={bounds.first} max={bounds.last} onPick={(d) => state.setToDate(d)} />
      {children}
      <FilterButton onClick={() => void state.applyFilter()} />
    </FilterPanel>
  );
}

/** The rows of a list: an array, or a list read a page at a time (a row not read yet is undefined). */
export interface Rows<T> {
  readonly length: number;
  at(index: number): T | undefined;
}

export interface RowListProps<T> {
  /** The list's accessible name. */
  label: string;
  items: Rows<T>;
  keyOf(item: T, index: number): string | number;
  renderRow(item: T, index: number): ReactNode;
  /** A row's height before it is drawn and measured. */
  estimateRowHeight?: number;
  /** A new value brings the list back to its top (a new search). */
  resetKey?: unknown;
  /** Told the first and last row drawn (to read the pages that hold them). */
  onRowsShown?(first: number, last: number): void;
  /** What the list says when it has been read and holds no row; nothing while it is being read. */
  emptyText?: string;
}

/** The rows of a list screen, one card each; only the rows near the screen are drawn. */
export function RowList<T>({ label, items, keyOf, renderRow, estimateRowHeight = 70, resetKey, onRowsShown, emptyText }: RowListProps<T>): ReactElement {
  return (
    <div className="tomri-card-list">
      <div role="list" aria-label={label}>
        <VirtualList
          count={items.length}
          rowKey={(i) => {
            const item = items.at(i);
            return item === undefined ? `row-${i}` : keyOf(item, i);
          }}
          renderRow={(i) => {
            const item = items.at(i);
            // A row whose page is still being read keeps its place.
            return item === undefined ? <div className="tomri-card tomri-row-waiting" aria-busy="true" /> : renderRow(item, i);
          }}
          estimateRowHeight={estimateRowHeight}
          resetKey={resetKey}
          onRowsShown={onRowsShown}
        />
      </div>
      {emptyText !== undefined && items.length === 0 ? <ListEmpty text={emptyText} /> : null}
    </div>
  );
}

/** The text of an item's row on a card: its name and group, and its price and stock at the end. */
export function ItemRowText({ name, group, price, stock }: { name: string; group: string; price: string; stock: string }): ReactElement {
  return (
    <>
      <IonLabel>
        <h2>{name}</h2>
        <p>{group}</p>
      </IonLabel>
      <div slot="end" className="tomri-row-end">
        <span className="tomri-price">{price}</span>
        <span className="tomri-stock">{stock}</span>
      </div>
    </>
  );
}
