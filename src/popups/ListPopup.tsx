// The view the unit and item-group pickers share: the rows they are given,
// the current one highlighted, under their own heading.
import type { ReactElement } from 'react';
import { useOwnedState } from '../platform/react';
import { ListPopupState, type ListPopupArgs } from './listPopupState';
import { PickerFrame, PickerRow } from './PickerFrame';

export interface ListPopupProps {
  args: ListPopupArgs;
  titleKey: 'Name' | 'GroupName';
  heading: string;
  /** The list's height is the screen height less this. */
  listInset: number;
}

export function ListPopup({ args, titleKey, heading, listInset }: ListPopupProps): ReactElement {
  const state = useOwnedState(() => new ListPopupState(args, titleKey));
  return (
    <PickerFrame
      heading={heading}
      listInset={listInset}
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
