// The shell's screens by name: the login, the terminal picker and the dashboard.
import { DashBord } from '../dashBord/DashBord';
import { LogIn } from '../login/LogIn';
import { registerScreen } from '../platform/react';
import { TerminalPopup } from '../popups/TerminalPopup/TerminalPopup';

export function registerShellScreens(): void {
  registerScreen('LogIn', LogIn);
  registerScreen('TerminalPopup', TerminalPopup);
  registerScreen('DashBord', DashBord);
}
