// The root view: the app's title, theme and navigator, whose first route is the
// home page (named "/", so analytics sees it).
import { useState, type ReactElement } from 'react';
import { UiKitRoot, type ReactUiKit } from '../platform/react';
import { screen } from '../platform/ui';
import './theme.css';

export const APP_TITLE = 'TOMRI';

export function MyApp({ kit }: { kit: ReactUiKit }): ReactElement {
  useState(() => {
    document.title = APP_TITLE;
    if (kit.navigator.depth() === 0) kit.navigator.setRoot({ page: screen('MyHomePage', {}), transition: 'none', name: '/' });
    return true;
  });
  return <UiKitRoot kit={kit} />;
}
