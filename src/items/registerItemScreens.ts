// Registers the item list and the item form.
import { registerScreen } from '../platform/react';
import { AddItem } from './AddItem';
import { ADD_ITEM_SCREEN, ITEMS_SCREEN } from './itemScreens';
import { Items } from './Items';

export function registerItemScreens(): void {
  registerScreen(ITEMS_SCREEN, Items);
  registerScreen(ADD_ITEM_SCREEN, AddItem);
}
