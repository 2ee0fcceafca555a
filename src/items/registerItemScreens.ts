// Registers the item list and the item form by name; their code is fetched
// the first time one of them is shown.
import { registerLazyScreens } from '../platform/react';
import { ADD_ITEM_SCREEN, ITEMS_SCREEN } from './itemScreens';

export function registerItemScreens(): void {
  registerLazyScreens([ITEMS_SCREEN, ADD_ITEM_SCREEN], async () => {
    const [list, form] = await Promise.all([import('./Items'), import('./AddItem')]);
    return { [ITEMS_SCREEN]: list.Items, [ADD_ITEM_SCREEN]: form.AddItem };
  });
}
