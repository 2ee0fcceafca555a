// The batch picker.
import type { ReactElement } from 'react';
import { useOwnedState, type ScreenProps } from '../platform/react';
import { BatchPopupState, type BatchPopupArgs } from './batchPopupState';
import { PickerFrame, PickerRow } from './PickerFrame';

export function BatchPopup({ args }: ScreenProps<BatchPopupArgs>): ReactElement {
  const state = useOwnedState(() => new BatchPopupState(args), { onMount: (s) => void s.getSelectedBatch() });
  return (
    <PickerFrame heading="Batches" listInset={300} onClose={() => state.close()}>
      {state.rows.map((row, i) => (
        <PickerRow
          key={i}
          title={BatchPopupState.title(row)}
          subtitle={BatchPopupState.subtitle(row)}
          highlight={state.isSelected(row) ? 'green' : undefined}
          onTap={() => state.tap(row)}
        />
      ))}
    </PickerFrame>
  );
}
