// The batch picker.
import type { ReactElement } from 'react';
import { useOwnedState, type ScreenProps } from '../platform/react';
import { BatchPopupState, type BatchPopupArgs } from './batchPopupState';
import { PickerFrame, PickerRow } from './PickerFrame';

/**
 * Shows the given batches at once; the highlight follows when the state has read the selected
 * batch. A tap on the current batch still answers its row.
 */
export function BatchPopup({ args }: ScreenProps<BatchPopupArgs>): ReactElement {
  // The promise can be dropped because getSelectedBatch catches a failed read itself, and the
  // rows, which come from the arguments, stay usable without a highlight.
  const state = useOwnedState(() => new BatchPopupState(args), { onMount: (s) => void s.getSelectedBatch() });
  return (
    <PickerFrame
      heading="Batches"
      listInset={300}
      onClose={() => state.close()}
      count={state.rows.length}
      renderRow={(i) => (
        <PickerRow
          title={BatchPopupState.title(state.rows[i])}
          subtitle={BatchPopupState.subtitle(state.rows[i])}
          highlight={state.isSelected(state.rows[i]) ? 'green' : undefined}
          index={i}
          count={state.rows.length}
          onTap={() => state.tap(state.rows[i])}
        />
      )}
    />
  );
}
