// Item picking: two tabs of items, a search, the customer button and the
// running sums in the bottom bar, which opens the cart.
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { close, peopleOutline, personAddOutline, search } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import type { ItemModel } from '../models/itemModel';
import { ListEmpty, useOwnedState, VirtualList, type ScreenProps } from '../platform/react';
import { reportTo } from '../services/errorReporter';
import type { ItemTab } from '../commonPages/itemPickerState';
import { ItemTabs } from '../commonPages/ListScreenParts';
import { AddSaleState, type AddSaleArgs } from './addSaleState';
import { SalesBottomBar } from './SalesBottomBar';
import { BackButton } from './salesViewParts';
import './sales.css';

/** A row's height before it is measured: a name, a group and the figures beside them, on a card. */
const ITEM_ROW_HEIGHT = 70;

/** One item: its name and group, its price and stock; a tap adds it. A plain button, light to draw while scrolling. */
function ItemRow({ item, price, stock, onTap }: { item: ItemModel; price: string; stock: string; onTap(): void }): ReactElement {
  // A missing name still yields an empty data-item attribute, where undefined would make React
  // leave the attribute out. Price and stock arrive as finished text because the state works them
  // out per tab, and the row does not know which tab it is in.
  return (
    <button type="button" className="tomri-card tomri-item-row" data-item={item.item ?? ''} onClick={onTap}>
      <span className="tomri-item-text">
        <span className="tomri-item-name">{item.item ?? ''}</span>
        <span className="tomri-item-group">{item.groupName ?? ''}</span>
      </span>
      <span className="tomri-row-end">
        <span className="tomri-price">{price}</span>
        <span className="tomri-stock">{stock}</span>
      </span>
    </button>
  );
}

/**
 * Draws the picker from one AddSaleState: taps and typing go to its methods, and each render reads
 * the results back. Only the open tab and the reference to the search field are kept here, so the
 * tab has to be passed along wherever the answer depends on it, as in showRows, priceText,
 * stockText, tapItem and emptyText.
 */
export function AddSale({ args, route }: ScreenProps<AddSaleArgs>): ReactElement {
  // The state is handed over as a factory because a plain new AddSaleState(args) here would build
  // another one on each render. start() is given as the mount step, so drawing itself starts no
  // loading.
  const state = useOwnedState(() => new AddSaleState(args), { onMount: (s) => s.start() });
  // Switching tabs only redraws; the state is not told directly. The list's resetKey begins with
  // the tab name, so "all|3" becomes a different key even though listsVersion is still 3.
  const [tab, setTab] = useState<ItemTab>('all');
  // Null while the title bar is showing, since the input is drawn only in search mode; hence the
  // optional call in the effect.
  const searchInput = useRef<HTMLInputElement>(null);
  // Focusing has to wait for an effect: the input first exists after the render that sees
  // searchMode true, so a focus call in the Search button's handler would find the ref still null.
  // With searchMode as the only dependency, the redraws caused by typing do not move the focus
  // again.
  useEffect(() => {
    if (state.searchMode) searchInput.current?.focus();
  }, [state.searchMode]);
  // The length may count rows whose item is not there yet, so read entries with at(i) and expect
  // undefined.
  const items = tab === 'all' ? state.allItems : state.favItems;

  // The empty text is passed only once state.loaded is true, so a list that is still loading is
  // not announced as empty.
  return (
    <IonPage className="tomri-add-sale">
      <IonHeader>
        <IonToolbar color="primary">
          {state.searchMode ? (
            <div className="tomri-search-box">
              <IonIcon icon={search} aria-hidden="true" />
              <input
                ref={searchInput}
                type="search"
                placeholder="Search"
                aria-label="Search"
                value={state.searchText}
                onChange={(e) => state.setSearchText(e.target.value)}
              />
              <IonButton fill="clear" className="tomri-search-close" aria-label="Close search" onClick={() => state.closeSearch()}>
                <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
              </IonButton>
            </div>
          ) : (
            <>
              <BackButton onBack={() => route.close(undefined)} />
              <IonTitle>{state.title}</IonTitle>
              <IonButtons slot="end">
                <IonButton aria-label="Customer" onClick={() => state.chooseCustomer().catch(reportTo('SqlLite', 'chooseCustomer'))}>
                  <IonIcon slot="icon-only" icon={state.hasCustomer ? peopleOutline : personAddOutline} aria-hidden="true" />
                </IonButton>
                <IonButton aria-label="Search" onClick={() => state.openSearch()}>
                  <IonIcon slot="icon-only" icon={search} aria-hidden="true" />
                </IonButton>
              </IonButtons>
            </>
          )}
        </IonToolbar>
        <ItemTabs tab={tab} favouriteLabel=" FAVIORITE" onChange={setTab} />
      </IonHeader>
      <IonContent>
        <VirtualList
          count={items.length}
          rowKey={(i) => items.at(i)?.id ?? `row-${i}`}
          estimateRowHeight={ITEM_ROW_HEIGHT}
          resetKey={`${tab}|${state.listsVersion}`}
          onRowsShown={(first, last) => state.showRows(tab, first, last)}
          className="tomri-card-list"
          role="list"
          aria-label={tab === 'all' ? 'All items' : 'Favourite items'}
          empty={state.loaded ? <ListEmpty text={state.emptyText(tab)} /> : undefined}
          renderRow={(i) => {
            // onRowsShown tells the state which rows of the open tab are visible, and a row can be
            // drawn before its item is there. Until then rowKey uses the position, so row 120 is
            // keyed "row-120"; the prefix keeps it apart from an item whose id is 120.
            const item = items.at(i);
            // The placeholder shares the card and row classes with a real row, but it is no
            // button, so a tap on it adds nothing.
            if (!item) return <div className="tomri-card tomri-item-row tomri-row-waiting" aria-busy="true" />;
            return (
              <ItemRow
                item={item}
                price={state.priceText(item, tab)}
                stock={state.stockText(item, tab)}
                onTap={() => state.tapItem(item, tab).catch(reportTo('SqlLite', 'addItem'))}
              />
            );
          }}
        />
      </IonContent>
      <IonFooter>
        <SalesBottomBar
          label="Open the cart"
          rows={state.summary}
          customer={state.customerName}
          total={state.total}
          count={state.lines.length}
          onTap={() => state.openCart().catch(reportTo('SqlLite', 'openCart'))}
        />
      </IonFooter>
    </IonPage>
  );
}
