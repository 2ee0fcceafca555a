// The shell's screens by name: the login and the terminal picker, which the
// first screen needs, and the question asked before the back button leaves
// the app; the dashboard (with the side menu and its manual sync), the
// conflict screen and the settings and backup screens, whose code is fetched
// when they are first shown.
import { LEAVE_APP_QUESTION, LEAVE_APP_SCREEN, LeaveApp } from '../commonPages/LeaveApp';
import { LogIn } from '../login/LogIn';
import { registerLazyScreens, registerScreen } from '../platform/react';
import { TerminalPopup } from '../popups/TerminalPopup/TerminalPopup';

export function registerShellScreens(): void {
  registerScreen('LogIn', LogIn);
  registerScreen('TerminalPopup', TerminalPopup);
  registerScreen(LEAVE_APP_SCREEN, LeaveApp, { dialogLabel: LEAVE_APP_QUESTION });
  registerLazyScreens(['DashBord'], async () => {
    const [dashboard, menu] = await Promise.all([import('../dashBord/DashBord'), import('../commonPages/Menu')]);
    // The side menu's manual sync; the sync's own code comes when it first runs.
    menu.setManualSync(async (...args) => (await import('../commonPages/manualSync')).manualSync(...args));
    return { DashBord: dashboard.DashBord };
  });
  registerLazyScreens(['ResolveConflict'], async () => ({ ResolveConflict: (await import('../commonPages/ResolveConflict')).ResolveConflict }));
  registerLazyScreens(['Settings', 'BackupData'], async () => {
    const [settings, backup] = await Promise.all([import('../settings/Settings'), import('../settings/BackupData')]);
    return { Settings: settings.Settings, BackupData: backup.BackupData };
  });
}
