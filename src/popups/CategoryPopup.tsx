// The item-group picker of the item form.
import type { ReactElement } from 'react';
import { useOwnedState, type ScreenProps } from '../platform/react';
import { ListPopupState, type ListPopupArgs } from './listPopupState';
import { PickerFrame, PickerRow } from './PickerFrame';

export function CategoryPopup({ args }: ScreenProps<ListPopupArgs>): ReactElement {
  const state = useOwnedState(() => new ListPopupState(args, 'GroupName'));
  return (
    <PickerFrame
      heading="Item Groups"
      listInset={240}
      onClose={() => state.close()}
      empty={state.rows.length === 0 ? state.emptyText : undefined}
      count={state.rows.length}
      renderRow={(i) => (
        <PickerRow
          title={state.title(state.rows[i])}
          highlight={state.isSelected(state.rows[i]) ? 'accent' : undefined}
          index={i}
          count={state.rows.length}
          onTap={() => state.tap(state.rows[i])}
        />
      )}
    />
  );
}
