// View pieces the screens share: the back arrow of the app bar, a screen's
// app bar with it, the app bar's menu of actions, the app bar of a
// document's lines, and a card that a swipe offers to delete.
import { IonButton, IonButtons, IonHeader, IonIcon, IonItemOption, IonItemOptions, IonItemSliding, IonItem, IonTitle, IonToolbar } from '@ionic/react';
import { add, arrowBack } from 'ionicons/icons';
import type { ReactElement, ReactNode } from 'react';

/** The leading back arrow of a sales screen's app bar. */
export function BackButton({ onBack }: { onBack(): void }): ReactElement {
  return (
    <IonButtons slot="start">
      <IonButton aria-label="Back" onClick={onBack}>
        <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
      </IonButton>
    </IonButtons>
  );
}

export interface AppBarProps {
  title: string;
  onBack(): void;
  /** The buttons at the app bar's end, when the screen has any. */
  end?: ReactNode;
  /** More of the header, under the app bar: the tab bar of a picker. */
  children?: ReactNode;
}

/** A screen's app bar: the back arrow, the title, and the buttons at its end where it has them. */
export function AppBar({ title, onBack, end, children }: AppBarProps): ReactElement {
  return (
    <IonHeader>
      <IonToolbar color="primary">
        <BackButton onBack={onBack} />
        <IonTitle>{title}</IonTitle>
        {end !== undefined ? <IonButtons slot="end">{end}</IonButtons> : null}
      </IonToolbar>
      {children}
    </IonHeader>
  );
}

/** The app bar of a document's lines (a sale's cart, a stock request's lines): the back arrow, the title and the button for more items. */
export function AddedItemsAppBar({ onBack, onAddMore }: { onBack(): void; onAddMore(): void }): ReactElement {
  return (
    <AppBar
      title="Added Item List"
      onBack={onBack}
      end={
        <IonButton aria-label="Add items" onClick={onAddMore}>
          <IonIcon slot="icon-only" icon={add} aria-hidden="true" />
        </IonButton>
      }
    />
  );
}

/** The app bar's menu of actions (a dialog of the kit). */
export { ActionMenu, type MenuAction } from '../platform/react';

export interface SwipeDeleteCardProps {
  /** What the card shows; tapping it runs `onTap`. */
  children: ReactNode;
  onTap(): void;
  /** The red "Delete" action behind the card; the swipe closes when it is tapped. */
  onDelete(): void;
  /** data-* attributes for the card (tests find cards by them). */
  data?: Record<`data-${string}`, string | number>;
  /** False where the card lies in a row that is the list item already (a VirtualList row). */
  listItem?: boolean;
}

export function SwipeDeleteCard({ children, onTap, onDelete, data, listItem = true }: SwipeDeleteCardProps): ReactElement {
  return (
    <IonItemSliding className="tomri-card" role={listItem ? 'listitem' : undefined} {...data}>
      <IonItem button detail={false} lines="none" onClick={onTap}>
        {children}
      </IonItem>
      <IonItemOptions side="end">
        <IonItemOption
          color="danger"
          onClick={(e) => {
            void (e.currentTarget.closest('ion-item-sliding') as HTMLIonItemSlidingElement | null)?.close();
            onDelete();
          }}
        >
          Delete
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}
