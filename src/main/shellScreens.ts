// The shell's screens by name: the login, the terminal picker, the dashboard,
// the conflict screen, the settings and backup screens and the question asked
// before the back button leaves the app; and the side menu's manual sync.
import { LEAVE_APP_QUESTION, LEAVE_APP_SCREEN, LeaveApp } from '../commonPages/LeaveApp';
import { manualSync } from '../commonPages/manualSync';
import { setManualSync } from '../commonPages/Menu';
import { ResolveConflict } from '../commonPages/ResolveConflict';
import { RESOLVE_CONFLICT_SCREEN } from '../commonPages/resolveConflictState';
import { DashBord } from '../dashBord/DashBord';
import { LogIn } from '../login/LogIn';
import { registerScreen } from '../platform/react';
import { TerminalPopup } from '../popups/TerminalPopup/TerminalPopup';
import { BackupData } from '../settings/BackupData';
import { Settings } from '../settings/Settings';
import { BACKUP_DATA_SCREEN, SETTINGS_SCREEN } from '../settings/settingsState';

export function registerShellScreens(): void {
  registerScreen('LogIn', LogIn);
  registerScreen('TerminalPopup', TerminalPopup);
  registerScreen('DashBord', DashBord);
  registerScreen(LEAVE_APP_SCREEN, LeaveApp, { dialogLabel: LEAVE_APP_QUESTION });
  registerScreen(RESOLVE_CONFLICT_SCREEN, ResolveConflict);
  registerScreen(SETTINGS_SCREEN, Settings);
  registerScreen(BACKUP_DATA_SCREEN, BackupData);
  setManualSync(manualSync);
}
