// The component of a registered screen for a view that draws it, loading the
// screen's family when its code is not there yet. A failed load is thrown
// while drawing, so that the screen's error boundary shows and reports it.
import { useEffect, useState, useSyncExternalStore, type ReactElement } from 'react';
import { getScreen, loadScreen, subscribeScreens, type RouteHandle } from './screens';

export function useScreen(name: string | undefined): ReturnType<typeof getScreen> {
  const component = useSyncExternalStore(subscribeScreens, () => (name === undefined ? undefined : getScreen(name)));
  const [failure, setFailure] = useState<{ name: string; error: unknown } | undefined>(undefined);
  useEffect(() => {
    if (name === undefined) return;
    let current = true;
    loadScreen(name)?.catch((error: unknown) => {
      if (current) setFailure({ name, error });
    });
    return () => {
      current = false;
    };
  }, [name]);
  if (failure && failure.name === name && !component) throw failure.error;
  return component;
}

/** Draws the registered screen `name` (nothing while its code loads). */
export function ScreenByName({ name, args, handle }: { name: string; args: unknown; handle: RouteHandle }): ReactElement | null {
  const Screen = useScreen(name);
  return Screen ? <Screen args={args} route={handle} /> : null;
}
