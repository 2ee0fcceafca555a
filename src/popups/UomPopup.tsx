// The unit picker of the item form.
import type { ReactElement } from 'react';
import { useOwnedState, type ScreenProps } from '../platform/react';
import { ListPopupState, type ListPopupArgs } from './listPopupState';
import { PickerFrame, PickerRow } from './PickerFrame';

export function UomPopup({ args }: ScreenProps<ListPopupArgs>): ReactElement {
  const state = useOwnedState(() => new ListPopupState(args, 'Name'));
  return (
    <PickerFrame
      heading="Units"
      listInset={300}
      onClose={() => state.close()}
      empty={state.rows.length === 0 ? state.emptyText : undefined}
    >
      {state.rows.map((row, i) => (
        <PickerRow key={i} title={state.title(row)} highlight={state.isSelected(row) ? 'accent' : undefined} onTap={() => state.tap(row)} />
      ))}
    </PickerFrame>
  );
}
