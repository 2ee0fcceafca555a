// The stock request's item picker: two tabs of items, a search, and the
// "Continue" bar with the number of lines.
import { IonContent, IonFooter, IonIcon, IonItem, IonLabel, IonPage, IonSegment, IonSegmentButton, IonToolbar } from '@ionic/react';
import { heartOutline, listOutline } from 'ionicons/icons';
import { useState, type ReactElement } from 'react';
import { BottomBar } from '../commonPages/FormParts';
import { RowList, SearchAppBar } from '../commonPages/ListScreenParts';
import { useOwnedState, type ScreenProps } from '../platform/react';
import { reportTo } from '../services/errorReporter';
import type { ItemTab } from '../commonPages/itemPickerState';
import { AddStockRequestState } from './addStockRequestState';
import type { AddStockRequestArgs } from './stockRequestScreens';

export function AddStockRequest({ args, route }: ScreenProps<AddStockRequestArgs>): ReactElement {
  const state = useOwnedState(() => new AddStockRequestState(args), { onMount: (s) => s.start() });
  const [tab, setTab] = useState<ItemTab>('all');
  const items = tab === 'all' ? state.allItems : state.favItems;
  return (
    <IonPage className="tomri-add-stock-request">
      <SearchAppBar
        title="Add Items "
        searching={state.searchMode}
        searchText={state.searchText}
        onBack={() => route.close(undefined)}
        onOpenSearch={() => state.openSearch()}
        onSearch={(t) => state.setSearchText(t)}
        onCloseSearch={() => state.closeSearch()}
      >
        <IonToolbar color="primary">
          <IonSegment value={tab} onIonChange={(e) => setTab(e.detail.value === 'favourite' ? 'favourite' : 'all')}>
            <IonSegmentButton value="all" layout="icon-start">
              <IonIcon icon={listOutline} aria-hidden="true" />
              <IonLabel> ALL</IonLabel>
            </IonSegmentButton>
            <IonSegmentButton value="favourite" layout="icon-start">
              <IonIcon icon={heartOutline} aria-hidden="true" />
              <IonLabel> FAVOURITE</IonLabel>
            </IonSegmentButton>
          </IonSegment>
        </IonToolbar>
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
                <IonLabel>
                  <h2>{item.item ?? ''}</h2>
                  <p>{item.groupName ?? ''}</p>
                </IonLabel>
                <div slot="end" className="tomri-row-end">
                  <span className="tomri-price">{state.priceText(item)}</span>
                  <span className="tomri-stock">{state.stockText(item)}</span>
                </div>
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
