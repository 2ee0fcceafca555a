// The React UI kit: what screens and the app entry use.
export { ReactUiKit, animationsEnabled, TOAST_DURATION_MS, type ReactUiKitOptions, type BackLayers, type BackOutcome } from './kit';
export { StackController, type StackEntry } from './stack';
export { registerScreen, registerLazyScreens, loadScreen, hasScreen, type ScreenModule, type ScreenProps, type RouteHandle, type ScreenOptions } from './screens';
export { useScreen } from './useScreen';
export { useStateObject, useOwnedState, type OwnedStateOptions } from './useStateObject';
export { UiKitRoot, useBackLayer } from './UiKitRoot';
export { StackNavigator, SLIDE_MS } from './StackNavigator';
export { setupIonic } from './setup';
export { AppBlockedPage } from './AppBlockedPage';
export { VirtualList, type VirtualListProps } from './VirtualList';
export { ActionMenu, type MenuAction } from './ActionMenu';
export { ListEmpty } from './ListEmpty';
