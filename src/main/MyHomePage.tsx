// The home page: a spinner until it has loaded, then the first screen by the
// stored keys (the company login, the user login or the dashboard) as its own
// content; it also starts the database open and the background fetch.
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useEffect, type ReactElement } from 'react';
import { dropStartShell } from '../platform/browser/startShell';
import { useOwnedState, useScreen, type ScreenProps } from '../platform/react';
import { createDatabase } from '../services/sqlLiteConfig/dbHelper';
import { MyHomePageState } from './myHomePageState';
import { periodicSync } from './periodicSync';

export function MyHomePage({ route }: ScreenProps<Record<string, never>>): ReactElement {
  const state = useOwnedState(() => new MyHomePageState({ createDatabase, backgroundSync: periodicSync }), {
    onMount: (s) => s.initState(),
  });
  const shown = state.routing();
  // The spinner stays while the first screen's code loads.
  const Screen = useScreen(shown?.screen);
  // The page's first picture is the login's: any other first screen takes it away at once.
  const past = shown !== undefined && shown.screen !== 'LogIn';
  useEffect(() => {
    if (past) dropStartShell();
  }, [past]);
  if (!shown || !Screen) {
    return (
      <IonPage data-loaded={state.loaded}>
        <IonContent>
          <div className="tomri-home-spinner">
            <IonSpinner name="circular" color="primary" aria-label="Loading" />
          </div>
        </IonContent>
      </IonPage>
    );
  }
  return <Screen key={`${shown.screen}:${JSON.stringify(shown.args)}`} args={shown.args} route={route} />;
}
