// Views over plain state objects: a view calls a hook with a ChangeNotifier
// and is drawn again each time the object calls notifyListeners().
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../notifier';

/** Re-renders the calling component whenever `state` notifies. Answers `state`. */
export function useStateObject<S extends ChangeNotifier>(state: S): S {
  const subscribe = useCallback(
    (onChange: () => void) => {
      state.addListener(onChange);
      return () => state.removeListener(onChange);
    },
    [state],
  );
  useSyncExternalStore(subscribe, () => state.changeVersion);
  return state;
}

export interface OwnedStateOptions<S> {
  /** Runs once after the view is first shown (start loading here); may answer a clean-up. */
  onMount?: (state: S) => void | (() => void);
}

/**
 * Creates a state object once for the life of the calling component, re-renders
 * on its notifications and disposes it when the component goes away (after
 * which `state.disposed` is true: async work should check it before notifying).
 */
export function useOwnedState<S extends ChangeNotifier>(create: () => S, options: OwnedStateOptions<S> = {}): S {
  const [state] = useState(create);
  const { onMount } = options;
  useEffect(() => {
    const cleanUp = onMount?.(state);
    return () => {
      if (typeof cleanUp === 'function') cleanUp();
      state.dispose();
    };
    // Once per state object: a new onMount function on each render must not restart it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);
  return useStateObject(state);
}
