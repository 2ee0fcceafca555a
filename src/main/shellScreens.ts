// The shell's screens by name: the login, the terminal picker, the dashboard
// and the question asked before the back button leaves the app.
import { LEAVE_APP_QUESTION, LEAVE_APP_SCREEN, LeaveApp } from '../commonPages/LeaveApp';
import { DashBord } from '../dashBord/DashBord';
import { LogIn } from '../login/LogIn';
import { registerScreen } from '../platform/react';
import { TerminalPopup } from '../popups/TerminalPopup/TerminalPopup';

export function registerShellScreens(): void {
  registerScreen('LogIn', LogIn);
  registerScreen('TerminalPopup', TerminalPopup);
  registerScreen('DashBord', DashBord);
  registerScreen(LEAVE_APP_SCREEN, LeaveApp, { dialogLabel: LEAVE_APP_QUESTION });
}
