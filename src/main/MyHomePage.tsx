// The home page: a spinner until it has loaded; the routing to the login or
// the dashboard is added with those screens.
import { IonContent, IonHeader, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactElement } from 'react';
import { ChangeNotifier } from '../platform/notifier';
import { useOwnedState, type ScreenProps } from '../platform/react';

export class _MyHomePageState extends ChangeNotifier {
  loaded = false;

  initState(): void {
    this.load();
  }

  load(): void {
    if (this.disposed) return;
    this.loaded = true;
    this.notifyListeners();
  }
}

export function MyHomePage(_props: ScreenProps<Record<string, never>>): ReactElement {
  const state = useOwnedState(() => new _MyHomePageState(), { onMount: (s) => s.initState() });
  return (
    <IonPage data-loaded={state.loaded}>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>TOMRI</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="tomri-home-spinner">
          <IonSpinner name="circular" aria-label="Loading" />
        </div>
      </IonContent>
    </IonPage>
  );
}
