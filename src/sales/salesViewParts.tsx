// View pieces the sales screens share: the back arrow of the app bar, the
// app bar's menu of actions, and a card that a swipe offers to delete.
import { IonButton, IonButtons, IonIcon, IonItemOption, IonItemOptions, IonItemSliding, IonItem, IonList, IonPopover } from '@ionic/react';
import { arrowBack, ellipsisVertical } from 'ionicons/icons';
import { useId, useState, type ReactElement, type ReactNode } from 'react';

/** The leading back arrow of a sales screen's app bar. */
export function BackButton({ onBack }: { onBack(): void }): ReactElement {
  return (
    <IonButtons slot="start">
      <IonButton aria-label="Back" onClick={onBack}>
        <IonIcon slot="icon-only" icon={arrowBack} />
      </IonButton>
    </IonButtons>
  );
}

export interface MenuAction {
  label: string;
  /** The entry's value, shown on the entry for tests ("PrintReport", "Clear"). */
  value?: string;
  onSelect(): void;
}

/** The app bar's menu button and the menu it opens; choosing an entry closes the menu first. */
export function ActionMenu({ actions }: { actions: readonly MenuAction[] }): ReactElement {
  const menuId = `tomri-action-menu-${useId().replace(/:/g, '')}`;
  const [open, setOpen] = useState(false);
  return (
    <>
      <IonButton id={menuId} aria-label="Menu" onClick={() => setOpen(true)}>
        <IonIcon slot="icon-only" icon={ellipsisVertical} />
      </IonButton>
      <IonPopover isOpen={open} trigger={menuId} triggerAction="click" onDidDismiss={() => setOpen(false)}>
        <IonList lines="none">
          {actions.map((action) => (
            <IonItem
              key={action.label}
              button
              detail={false}
              data-value={action.value}
              onClick={() => {
                setOpen(false);
                action.onSelect();
              }}
            >
              {action.label}
            </IonItem>
          ))}
        </IonList>
      </IonPopover>
    </>
  );
}

export interface SwipeDeleteCardProps {
  /** What the card shows; tapping it runs `onTap`. */
  children: ReactNode;
  onTap(): void;
  /** The red "Delete" action behind the card; the swipe closes when it is tapped. */
  onDelete(): void;
  /** data-* attributes for the card (tests find cards by them). */
  data?: Record<`data-${string}`, string | number>;
}

export function SwipeDeleteCard({ children, onTap, onDelete, data }: SwipeDeleteCardProps): ReactElement {
  return (
    <IonItemSliding className="tomri-card" role="listitem" {...data}>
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
