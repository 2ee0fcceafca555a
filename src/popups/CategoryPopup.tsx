// The item-group picker of the item form.
import type { ReactElement } from 'react';
import type { ScreenProps } from '../platform/react';
import { ListPopup } from './ListPopup';
import type { ListPopupArgs } from './listPopupState';

/**
 * Shows item groups through the shared list view, titling each row by its GroupName.
 */
export function CategoryPopup({ args }: ScreenProps<ListPopupArgs>): ReactElement {
  // On an 800px high screen the list grows to at most 560px.
  return <ListPopup args={args} titleKey="GroupName" heading="Item Groups" listInset={240} />;
}
