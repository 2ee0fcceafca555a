// A page for the browser tests of the React UI kit: a few small screens on the
// real navigator, dialogs, toasts and progress, driven by the tests through the
// screens' buttons and window.tomriKit.
import { IonButton, IonContent, IonHeader, IonInput, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { SlideRightRoute } from '../../src/commonPages/SlideRightRoute';
import { ChangeNotifier } from '../../src/platform/notifier';
import { ReactUiKit, registerScreen, setupIonic, UiKitRoot, useOwnedState, type ScreenProps } from '../../src/platform/react';
import { screen } from '../../src/platform/ui';

setupIonic();
const kit = new ReactUiKit();
const disposed: string[] = [];

function Page({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">{children}</IonContent>
    </IonPage>
  );
}

function Home() {
  const [answer, setAnswer] = useState('none yet');
  const show = (what: string, p: Promise<unknown>) => p.then((v) => setAnswer(`${what} answered ${String(v)}`));
  return (
    <Page title="Home">
      <IonInput aria-label="note" placeholder="note" />
      <p data-testid="answer">{answer}</p>
      <IonButton onClick={() => show('A', kit.navigator.push(SlideRightRoute(screen('PageA', { title: 'Page A' }))))}>Open A</IonButton>
      <IonButton onClick={() => show('picker', kit.showDialog(screen('Picker', { choices: ['Box', 'Each'] })))}>Pick</IonButton>
      <IonButton onClick={() => show('strict picker', kit.showDialog(screen('Picker', { choices: ['Box'] }), { dismissible: false }))}>Pick strictly</IonButton>
      <IonButton onClick={() => show('counter', kit.navigator.push(SlideRightRoute(screen('Counter', {}))))}>Open counter</IonButton>
      <IonButton onClick={() => show('broken', kit.navigator.push(SlideRightRoute(screen('Broken', {}))))}>Open broken</IonButton>
    </Page>
  );
}

function PageA({ args, route }: ScreenProps<{ title: string }>) {
  return (
    <Page title={args.title}>
      <IonButton onClick={() => route.close(7)}>Back with 7</IonButton>
      <IonButton onClick={() => void kit.navigator.pushReplacement(SlideRightRoute(screen('PageA', { title: 'Page A2' })), 'replaced')}>Replace</IonButton>
    </Page>
  );
}

function Picker({ args, route }: ScreenProps<{ choices: string[] }>) {
  return (
    <div className="ion-padding">
      <h2>Choose a unit</h2>
      {args.choices.map((c) => (
        <IonButton key={c} onClick={() => route.close(c)}>
          Take {c}
        </IonButton>
      ))}
    </div>
  );
}

class CounterState extends ChangeNotifier {
  count = 0;
  add(): void {
    this.count++;
    this.notifyListeners();
  }
  override dispose(): void {
    disposed.push('counter');
    super.dispose();
  }
}

function Counter({ route }: ScreenProps) {
  const state = useOwnedState(() => new CounterState());
  return (
    <Page title="Counter">
      <p data-testid="count">Count {state.count}</p>
      <IonButton onClick={() => state.add()}>Add one</IonButton>
      <IonButton onClick={() => route.close(state.count)}>Done</IonButton>
    </Page>
  );
}

function Broken(): never {
  throw new Error('the broken screen failed');
}

registerScreen('Home', Home);
registerScreen('PageA', PageA);
registerScreen('Picker', Picker);
registerScreen('Counter', Counter);
registerScreen('Broken', Broken);
kit.navigator.setRoot({ page: screen('Home', {}), transition: 'none', name: '/' });

declare global {
  interface Window {
    tomriKit: { kit: ReactUiKit; disposed: string[]; screen: typeof screen; SlideRightRoute: typeof SlideRightRoute };
  }
}
window.tomriKit = { kit, disposed, screen, SlideRightRoute };

createRoot(document.getElementById('root')!).render(<UiKitRoot kit={kit} />);
document.documentElement.dataset.ready = '1';
