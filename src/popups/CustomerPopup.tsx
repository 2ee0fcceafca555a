// The customer picker, with its search on the loaded list.
import { IonInput } from '@ionic/react';
import type { ReactElement } from 'react';
import { useOwnedState, type ScreenProps } from '../platform/react';
import { toFixed } from '../services/numbers';
import { CustomerPopupState, type CustomerPopupArgs } from './customerPopupState';
import { PickerFrame, PickerRow } from './PickerFrame';

/**
 * Reads the customers once on mount and narrows them in memory as the user types, so a search runs
 * no new query. The state keeps the full list beside the filtered one; rows, count and keys here
 * use the filtered one. A tap on the current customer closes with undefined, as CLOSE does, unless
 * its id is 0.
 */
export function CustomerPopup({ args }: ScreenProps<CustomerPopupArgs>): ReactElement {
  // A failed read is caught inside the call and leaves loaded false, so the empty text stays
  // hidden.
  const state = useOwnedState(() => new CustomerPopupState(args), { onMount: (s) => void s._getCustomerList() });
  return (
    <PickerFrame
      heading="Customers"
      listInset={350}
      onClose={() => state.close()}
      empty={state.loaded && state.shown.length === 0 ? state.emptyText : undefined}
      header={
        <div className="tomri-picker-search">
          <IonInput label="Search" labelPlacement="floating" fill="outline" value={state.search} onIonInput={(e) => state.setSearch(String(e.detail.value ?? ''))} />
        </div>
      }
      count={state.shown.length}
      rowKey={(i) => state.shown[i].id ?? `row-${i}`}
      resetKey={state.search}
      renderRow={(i) => {
        // The index counts within the filtered list, so row 0 is the first match.
        const c = state.shown[i];
        return (
          <PickerRow
            title={c.name ?? ''}
            subtitle={c.trn ?? ''}
            trailing={<span className="tomri-picker-balance">{toFixed(c.balance, 2)}</span>}
            highlight={state.isSelected(c) ? 'accent' : undefined}
            index={i}
            count={state.shown.length}
            onTap={() => state.tap(c)}
          />
        );
      }}
    />
  );
}
