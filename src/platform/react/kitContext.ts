// The kit that draws the views, for the views that act on it themselves (the
// back button's layers, the app bar's action menu); provided by UiKitRoot.
import { createContext } from 'react';
import type { ReactUiKit } from './kit';

export const KitContext = createContext<ReactUiKit | undefined>(undefined);
