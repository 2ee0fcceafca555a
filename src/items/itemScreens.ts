// Registered names of the item screens and what they are opened with.
export const ITEMS_SCREEN = 'Items';
export const ADD_ITEM_SCREEN = 'AddItem';

export interface AddItemArgs {
  /** The local id of the item to edit; 0 for a new item. */
  itemId: number;
}
