// A plain page standing in for a screen that has not been built yet (in test
// builds for every such screen, so that browser tests can see which screen a
// tap opened).
import { IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactElement } from 'react';
import { hasScreen, registerScreen, type ScreenProps } from '../platform/react';

function StandIn({ name, args, route }: ScreenProps<unknown> & { name: string }): ReactElement {
  return (
    <IonPage className="tomri-stand-in" data-stand-in={name}>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>{name}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <pre data-args>{JSON.stringify(args)}</pre>
        <IonButton onClick={() => route.close()}>Back</IonButton>
      </IonContent>
    </IonPage>
  );
}

/** Registers a stand-in under each of these names that no screen holds yet. */
export function registerStandIns(names: readonly string[]): void {
  for (const name of names) {
    if (hasScreen(name)) continue;
    registerScreen(name, (props: ScreenProps<unknown>) => <StandIn name={name} {...props} />);
  }
}
