// The stock request's item picker: two tabs of items, a search, and the
// "Continue" bar with the number of lines.
import { IonContent, IonFooter, IonItem, IonPage } from '@ionic/react';
import { useState, type ReactElement } from 'react';
import { BottomBar } from '../commonPages/FormParts';
import { ItemRowText, ItemTabs, RowList, SearchAppBar } from '../commonPages/ListScreenParts';
import { useOwnedState, type ScreenProps } from '../platform/react';
import { reportTo } from '../services/errorReporter';
import type { ItemTab } from '../commonPages/itemPickerState';
import { AddStockRequestState } from './addStockRequestState';
import type { AddStockRequestArgs } from './stockRequestScreens';

/**
 * Picked items go straight into the line list the request itself holds, so the footer count and
 * the request cannot differ. Nothing is stored from here: "Continue" hands the same request to the
 * lines screen, and does nothing while there are no lines.
 */
export function AddStockRequest({ args, route }: ScreenProps<AddStockRequestArgs>): ReactElement {
  // The constructor only takes over the request and its lines; reading the items waits for start()
  // on mount.
  const state = useOwnedState(() => new AddStockRequestState(args), { onMount: (s) => s.start() });
  // The chosen tab lives in the view, so the state must be told it with each tap, row range and
  // empty text.
  const [tab, setTab] = useState<ItemTab>('all');
  // Any tab other than 'all' shows the favourites.
  const items = tab === 'all' ? state.allItems : state.favItems;
  // Row keys join id and position, so an item listed twice stays distinct: id 7 in rows 0 and 3
  // gives "7-0" and "7-3".
  return (
    <IonPage className="tomri-add-stock-request">
      <SearchAppBar title="Add Items " list={state} onBack={() => route.close(undefined)}>
        <ItemTabs tab={tab} favouriteLabel=" FAVOURITE" onChange={setTab} />
      </SearchAppBar>
      <IonContent>
        <RowList
          label={tab === 'all' ? 'All items' : 'Favourite items'}
          emptyText={state.loaded ? state.emptyText(tab) : undefined}
          resetKey={`${tab}|${state.listsVersion}`}
          onRowsShown={(first, last) => state.showRows(tab, first, last)}
          items={items}
          keyOf={(item, i) => `${item.id}-${i}`}
          renderRow={(item) => (
            <div className="tomri-card" role="listitem">
              <IonItem button detail={false} lines="none" data-item={item.item ?? ''} onClick={() => state.tapItem(item, tab).catch(reportTo('SqlLite', 'addItem'))}>
                <ItemRowText name={item.item ?? ''} group={item.groupName ?? ''} price={state.priceText(item)} stock={state.stockText(item)} />
              </IonItem>
            </div>
          )}
        />
      </IonContent>
      <IonFooter>
        <BottomBar text="Continue" count={state.lines.length} onTap={() => state.continueToLines().catch(reportTo('SqlLite', 'continue'))} />
      </IonFooter>
    </IonPage>
  );
}
