// The root of the React UI: the Ionic app with the navigation stack, the modal
// dialogs, the toasts and the progress dialogs of a ReactUiKit, and the back
// button (the browser's, or the hardware one under a native shell).
import { IonApp, IonLoading, IonModal, IonToast } from '@ionic/react';
import { useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactElement } from 'react';
import type { DialogEntry, OverlayState, ProgressEntry, ReactUiKit } from './kit';
import { KitContext } from './kitContext';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';
import { dialogLabel, type RouteHandle } from './screens';
import { StackNavigator } from './StackNavigator';
import { ScreenByName } from './useScreen';

/**
 * While `open`, the back button closes this layer (`close`) before anything
 * else: for things a view draws over its page that are not dialogs of the
 * kit, such as a side menu.
 */
export function useBackLayer(open: boolean, close: () => void): void {
  const layers = useContext(KitContext);
  const closeRef = useRef(close);
  closeRef.current = close;
  useEffect(() => {
    if (!open || !layers) return undefined;
    return layers.addBackLayer(() => closeRef.current());
  }, [open, layers]);
}

/**
 * An overlay is taken out of the tree only after Ionic has finished its own
 * dismissal: unmounting it from inside the dismiss event breaks React's removal.
 */
function afterDismiss(remove: () => void): void {
  setTimeout(remove, 0);
}

function DialogView({ kit, dialog }: { kit: ReactUiKit; dialog: DialogEntry }): ReactElement {
  const handle = useMemo<RouteHandle>(
    () => ({
      key: dialog.key,
      kind: 'dialog',
      close: (result?: unknown) => kit.closeDialogByKey(dialog.key, result),
      onTopAgain: () => () => undefined,
    }),
    [kit, dialog.key],
  );
  return (
    <IonModal
      isOpen={dialog.open}
      backdropDismiss={dialog.dismissible}
      className="tomri-dialog"
      data-screen={dialog.ref.screen}
      aria-label={dialogLabel(dialog.ref.screen, dialog.ref.args)}
      onDidDismiss={() => afterDismiss(() => kit.dialogDismissed(dialog.key))}
    >
      <div className="tomri-dialog-body">
        <ScreenErrorBoundary screen={dialog.ref.screen}>
          <ScreenByName name={dialog.ref.screen} args={dialog.ref.args} handle={handle} />
        </ScreenErrorBoundary>
      </div>
    </IonModal>
  );
}

/**
 * A progress dialog. Ionic loses a dismissal asked for while the loading is
 * still being presented (the overlay then stays up for good, over the whole
 * app), so a progress closed that early stays asked-open until Ionic reports
 * it presented, and is dismissed then.
 */
function ProgressView({ kit, progress }: { kit: ReactUiKit; progress: ProgressEntry }): ReactElement {
  const [presented, setPresented] = useState(false);
  return (
    <IonLoading
      isOpen={progress.open || !presented}
      message={progress.caption}
      backdropDismiss={false}
      keyboardClose={false}
      className="tomri-progress"
      onDidPresent={() => setPresented(true)}
      onDidDismiss={() => afterDismiss(() => kit.progressDismissed(progress.key))}
    />
  );
}

function Overlays({ kit, state }: { kit: ReactUiKit; state: OverlayState }): ReactElement {
  return (
    <>
      {state.dialogs.map((d) => (
        <DialogView key={d.key} kit={kit} dialog={d} />
      ))}
      {state.toasts.map((t) => (
        <IonToast
          key={t.key}
          isOpen
          message={t.message}
          duration={t.duration}
          color={t.color}
          position={t.position}
          className="tomri-toast"
          onDidDismiss={() => afterDismiss(() => kit.toastDismissed(t.key))}
        />
      ))}
      {state.progress.map((p) => (
        <ProgressView key={p.key} kit={kit} progress={p} />
      ))}
    </>
  );
}

/**
 * The browser's back button. One history entry of our own always stands in
 * front of the page; going back from it is the app's back button (the kit's
 * `back`): it closes what is open or pops a page, and on the first page asks
 * whether to leave. Leaving goes back past our entry to the page before the
 * app; with none before it (a tab opened on the app) the app stays.
 */
function useBackButton(kit: ReactUiKit): void {
  useEffect(() => {
    // After a reload the current entry may be ours already.
    let guarded = (history.state as { tomriBack?: boolean } | null)?.tomriBack === true;
    let leaving = false;
    const sync = () => {
      if (guarded || leaving) return;
      history.pushState({ tomriBack: true }, '');
      guarded = true;
    };
    const leave = () => {
      leaving = true;
      history.go(guarded ? -2 : -1);
      // Still here after a while: there was no page before the app.
      setTimeout(() => {
        leaving = false;
        sync();
      }, 500);
    };
    const onPopState = () => {
      if (leaving) return;
      guarded = false;
      kit
        .back()
        .then((outcome) => (outcome === 'leave' ? leave() : sync()))
        .catch((e: unknown) => {
          kit.reportError(e);
          sync();
        });
    };
    // Under a native shell Ionic sends the hardware button as an event.
    const onIonBack = (ev: Event) => {
      (ev as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(10, () => {
        kit.back().catch(kit.reportError);
      });
    };
    window.addEventListener('popstate', onPopState);
    document.addEventListener('ionBackButton', onIonBack);
    // Our entry stands again as soon as anything changes (a question asked by the back button opens a dialog).
    const offStack = kit.navigator.subscribe(sync);
    const offOverlays = kit.subscribe(sync);
    sync();
    return () => {
      window.removeEventListener('popstate', onPopState);
      document.removeEventListener('ionBackButton', onIonBack);
      offStack();
      offOverlays();
    };
  }, [kit]);
}

export function UiKitRoot({ kit }: { kit: ReactUiKit }): ReactElement {
  useBackButton(kit);
  const overlays = useSyncExternalStore(kit.subscribe, kit.overlays);
  const blocking = overlays.dialogs.some((d) => d.open) || overlays.progress.some((p) => p.open);
  return (
    <KitContext.Provider value={kit}>
      <IonApp>
        <StackNavigator controller={kit.navigator} inert={blocking} />
        <Overlays kit={kit} state={overlays} />
      </IonApp>
    </KitContext.Provider>
  );
}
