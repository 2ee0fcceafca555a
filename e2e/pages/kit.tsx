// A page for the browser tests of the React UI kit: a few small screens on the
// real navigator, dialogs, toasts and progress, driven by the tests through the
// screens' buttons and window.tomriKit.
import { IonButton, IonContent, IonHeader, IonInput, IonPage, IonRefresher, IonRefresherContent, IonTitle, IonToolbar } from '@ionic/react';
import { useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { SlideRightRoute } from '../../src/commonPages/SlideRightRoute';
import { ChangeNotifier } from '../../src/platform/notifier';
import { ReactUiKit, registerScreen, setupIonic, UiKitRoot, useOwnedState, VirtualList, type ScreenProps } from '../../src/platform/react';
import { screen } from '../../src/platform/ui';

// Registers a few screens under string names and draws them from one shared ReactUiKit, `kit`.
// Home opens the others with `screen(name, args)`, pushed as a route or shown as a dialog, and
// each of those calls returns a promise. A screen answers by calling `route.close(value)`, and
// Home writes the settled value into its answer paragraph. Names are registered before the root
// page is set and rendered, because screens are referred to by name only. Code in the browser
// reaches the same `kit` and the `disposed` log through window.tomriKit.
setupIonic();
const kit = new ReactUiKit();
/**
 * The same array object is handed to window.tomriKit, so entries pushed later show there too.
 * Exposing a copy would freeze the log at its empty start.
 */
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
  // The text changes only once `p` fulfils, so a page or dialog that is still open leaves the
  // previous answer standing. String(v) keeps a missing result visible: 7 gives "A answered 7",
  // undefined gives "A answered undefined".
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
      <IonButton onClick={() => show('long list', kit.navigator.push(SlideRightRoute(screen('LongList', { rows: 20000 }))))}>Open long list</IonButton>
      <IonButton onClick={() => show('long picker', kit.showDialog(screen('LongPicker', { rows: 5000 })))}>Pick from many</IonButton>
    </Page>
  );
}

/**
 * Serves both as the first page and as its own replacement. Only the title in `args` tells the two
 * apart, "Page A" and then "Page A2".
 */
function PageA({ args, route }: ScreenProps<{ title: string }>) {
  return (
    <Page title={args.title}>
      <IonButton onClick={() => route.close(7)}>Back with 7</IonButton>
      <IonButton onClick={() => void kit.navigator.pushReplacement(SlideRightRoute(screen('PageA', { title: 'Page A2' })), 'replaced')}>Replace</IonButton>
    </Page>
  );
}

/**
 * Answers with the tapped label itself. The label is also the React key, so the choices must be
 * distinct.
 */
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
    // Notifies after the increment, so a listener that reads `count` gets the new value.
    this.notifyListeners();
  }
  override dispose(): void {
    // Logged before the base class cleans up, so the entry is there whatever super.dispose() does.
    disposed.push('counter');
    super.dispose();
  }
}

function Counter({ route }: ScreenProps) {
  // The state comes from a factory, so a render does not itself build another CounterState.
  // Counter keeps no React state of its own: the figure on screen follows `count` only because
  // add() notifies.
  const state = useOwnedState(() => new CounterState());
  return (
    <Page title="Counter">
      <p data-testid="count">Count {state.count}</p>
      <IonButton onClick={() => state.add()}>Add one</IonButton>
      <IonButton onClick={() => route.close(state.count)}>Done</IonButton>
    </Page>
  );
}

/** A row of the long lists: every fifth row is taller, so that rows are measured, not assumed. */
function KitRow({ n, onTap }: { n: number; onTap(): void }) {
  // Five rows in sequence take 4 × 48 + 72 = 264 px, while the lists' estimate of 48 makes them
  // 240. Positions taken from the estimate alone would drift by 24 px every five rows.
  return (
    <button type="button" className="kit-row" data-row={n} style={{ display: 'block', width: '100%', height: n % 5 === 0 ? 72 : 48, textAlign: 'left' }} onClick={onTap}>
      Row {n}
    </button>
  );
}

/** 20,000 rows in the page's content, under a heading, with pull-to-refresh; a tap opens a page. */
function LongList({ args }: ScreenProps<{ rows: number }>) {
  const [refreshed, setRefreshed] = useState(0);
  const [sevens, setSevens] = useState(false);
  // Numbers from 1 to args.rows, or only the multiples of 7: 20,000 rows shrink to 2,857, ending
  // at 19,999. Index and number part ways when filtered (index 0 is 1, then 7), which is why the
  // list's callbacks go through rows[i]. The memo spares a pull-to-refresh, which changes only
  // `refreshed`, from rebuilding the array.
  const rows = useMemo(() => Array.from({ length: args.rows }, (_, i) => i + 1).filter((n) => !sevens || n % 7 === 0), [args.rows, sevens]);
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Long list</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={(e) => (setRefreshed((n) => n + 1), e.detail.complete())}>
          <IonRefresherContent />
        </IonRefresher>
        <p data-testid="refreshed">Refreshed {refreshed}</p>
        <IonButton onClick={() => setSevens((v) => !v)}>Only sevens</IonButton>
        <VirtualList
          count={rows.length}
          rowKey={(i) => rows[i]}
          estimateRowHeight={48}
          resetKey={sevens}
          role="list"
          aria-label="Rows"
          renderRow={(i) => <KitRow n={rows[i]} onTap={() => void kit.navigator.push(SlideRightRoute(screen('PageA', { title: `Row ${rows[i]}` })))} />}
        />
      </IonContent>
    </IonPage>
  );
}

/** 5,000 rows in a dialog's own scrolling box; a tap answers the row. */
function LongPicker({ args, route }: ScreenProps<{ rows: number }>) {
  // List indexes start at 0 and row numbers at 1, so both the label and the answer add one: the
  // last index, 4,999, answers 5000.
  return (
    <div className="ion-padding">
      <h2>Choose a row</h2>
      <VirtualList
        scroll="self"
        maxHeight="50vh"
        count={args.rows}
        estimateRowHeight={48}
        role="list"
        aria-label="Choices"
        renderRow={(i) => <KitRow n={i + 1} onTap={() => route.close(i + 1)} />}
      />
    </div>
  );
}

function Broken(): never {
  // Thrown while rendering, not in an event handler, so it goes through React's handling of render
  // errors.
  throw new Error('the broken screen failed');
}

registerScreen('Home', Home);
registerScreen('PageA', PageA);
registerScreen('Picker', Picker);
registerScreen('Counter', Counter);
registerScreen('Broken', Broken);
registerScreen('LongList', LongList);
registerScreen('LongPicker', LongPicker);
kit.navigator.setRoot({ page: screen('Home', {}), transition: 'none', name: '/' });

declare global {
  interface Window {
    tomriKit: { kit: ReactUiKit; disposed: string[]; screen: typeof screen; SlideRightRoute: typeof SlideRightRoute };
  }
}
// `screen` and SlideRightRoute go along because code evaluated in the page cannot import modules
// from the test; with them it can build routes of its own.
window.tomriKit = { kit, disposed, screen, SlideRightRoute };

createRoot(document.getElementById('root')!).render(<UiKitRoot kit={kit} />);
// Marks that this script ran to its end. React may draw the first screen only after render() has
// returned, so the mark alone does not promise that Home is visible.
document.documentElement.dataset.ready = '1';
