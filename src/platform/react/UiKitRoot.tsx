// The root of the React UI: the Ionic app with the navigation stack, the modal
// dialogs, the toasts and the progress dialogs of a ReactUiKit, and the back
// button (the browser's, or the hardware one under a native shell).
import { IonApp, IonLoading, IonModal, IonToast } from '@ionic/react';
import { useEffect, useMemo, useState, useSyncExternalStore, type ReactElement } from 'react';
import type { DialogEntry, ProgressEntry, ReactUiKit } from './kit';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';
import { getScreen, type RouteHandle } from './screens';
import { StackNavigator } from './StackNavigator';

/**
 * An overlay is taken out of the tree only after Ionic has finished its own
 * dismissal: unmounting it from inside the dismiss event breaks React's removal.
 */
function afterDismiss(remove: () => void): void {
  setTimeout(remove, 0);
}

function DialogView({ kit, dialog }: { kit: ReactUiKit; dialog: DialogEntry }): ReactElement {
  const handle = useMemo<RouteHandle>(
    () => ({ key: dialog.key, kind: 'dialog', close: (result?: unknown) => kit.closeDialogByKey(dialog.key, result) }),
    [kit, dialog.key],
  );
  const Screen = getScreen(dialog.ref.screen);
  return (
    <IonModal
      isOpen={dialog.open}
      backdropDismiss={dialog.dismissible}
      className="tomri-dialog"
      data-screen={dialog.ref.screen}
      onDidDismiss={() => afterDismiss(() => kit.dialogDismissed(dialog.key))}
    >
      <div className="tomri-dialog-body">
        <ScreenErrorBoundary screen={dialog.ref.screen}>
          {Screen ? <Screen args={dialog.ref.args} route={handle} /> : null}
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

function Overlays({ kit }: { kit: ReactUiKit }): ReactElement {
  const state = useSyncExternalStore(kit.subscribe, kit.overlays);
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
 * The browser's back button: while something can be closed (a route to pop, a
 * dialog to dismiss, a progress dialog up) one history entry of our own stands
 * in front of the page; going back from it closes that thing.
 */
function useBackButton(kit: ReactUiKit): void {
  useEffect(() => {
    let guarded = false;
    const wanted = () => kit.navigator.canPop() || kit.hasOpenDialog() || kit.isBusy();
    const sync = () => {
      if (wanted() && !guarded) {
        history.pushState({ tomriBack: true }, '');
        guarded = true;
      }
    };
    const back = () => {
      if (kit.isBusy()) return; // a progress dialog cannot be closed by the user
      if (kit.dismissTopDialog()) return;
      if (kit.navigator.canPop()) kit.navigator.pop();
    };
    const onPopState = () => {
      guarded = false;
      back();
      sync();
    };
    // Under a native shell Ionic sends the hardware button as an event.
    const onIonBack = (ev: Event) => {
      (ev as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(10, () => {
        if (!kit.isBusy() && kit.navigator.canPop()) kit.navigator.pop();
      });
    };
    window.addEventListener('popstate', onPopState);
    document.addEventListener('ionBackButton', onIonBack);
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
  return (
    <IonApp>
      <StackNavigator controller={kit.navigator} />
      <Overlays kit={kit} />
    </IonApp>
  );
}
