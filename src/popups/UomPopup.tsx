// The unit picker of the item form.
import type { ReactElement } from 'react';
import type { ScreenProps } from '../platform/react';
import { ListPopup } from './ListPopup';
import type { ListPopupArgs } from './listPopupState';

/**
 * Shows units through the shared list view, titling each row by its Name.
 */
export function UomPopup({ args }: ScreenProps<ListPopupArgs>): ReactElement {
  // On an 800px high screen the list grows to at most 500px.
  return <ListPopup args={args} titleKey="Name" heading="Units" listInset={300} />;
}
