// The question the back button asks on the first page before the app is left:
// "Stay" answers false, "Leave" true; dismissing it (back again, a tap
// outside) answers nothing, which stays.
import { IonButton } from '@ionic/react';
import type { ReactElement } from 'react';
import { platform } from '../platform';
import type { ScreenProps } from '../platform/react';
import { screen } from '../platform/ui';
import './leaveApp.css';

export const LEAVE_APP_SCREEN = 'LeaveApp';
export const LEAVE_APP_QUESTION = 'Leave TOMRI?';

export function LeaveApp({ route }: ScreenProps<Record<string, never>>): ReactElement {
  return (
    <div className="tomri-leave">
      <h2>{LEAVE_APP_QUESTION}</h2>
      <div className="tomri-leave-buttons">
        <IonButton fill="clear" onClick={() => route.close(false)}>
          Stay
        </IonButton>
        <IonButton fill="clear" onClick={() => route.close(true)}>
          Leave
        </IonButton>
      </div>
    </div>
  );
}

/** Asks whether to leave the app; true only when "Leave" was chosen. */
export async function askToLeave(): Promise<boolean> {
  return (await platform('ui').showDialog<boolean>(screen(LEAVE_APP_SCREEN, {}))) === true;
}
