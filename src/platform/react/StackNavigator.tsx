// Draws the navigation stack: every route stays mounted (so a page keeps its
// state while others are on top of it); only the top one is visible, and during
// a transition the one beneath it too. The slide: the entering page moves from
// one screen width to the left to its place, linearly; a pop plays it backwards.
import { useLayoutEffect, useMemo, useRef, useSyncExternalStore, type ReactElement } from 'react';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';
import type { RouteHandle } from './screens';
import type { StackController, StackEntry } from './stack';
import { ScreenByName } from './useScreen';

export const SLIDE_MS = 300;
const SLIDE_FRAMES: Keyframe[] = [{ transform: 'translateX(-100%)' }, { transform: 'translateX(0)' }];

function RouteView({ entry, visible, controller }: { entry: StackEntry; visible: boolean; controller: StackController }): ReactElement {
  const ref = useRef<HTMLDivElement>(null);
  const animation = useRef<Animation | undefined>(undefined);
  const handle = useMemo<RouteHandle>(
    () => ({
      key: entry.key,
      kind: 'page',
      close: (result?: unknown) => controller.remove(entry.key, result),
      onTopAgain: (listener: () => void) => controller.onTopAgain(entry.key, listener),
    }),
    [entry.key, controller],
  );

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || entry.phase === 'shown' || typeof el.animate !== 'function') {
      if (entry.phase !== 'shown') controller.settled(entry.key);
      return;
    }
    const settle = () => controller.settled(entry.key);
    const running = animation.current;
    if (entry.phase === 'exiting' && running && running.playState === 'running') {
      // Popped while still arriving: go back the way it came, from where it is.
      running.effect?.updateTiming({ fill: 'both' });
      running.reverse();
      running.finished.then(settle, () => undefined);
      return;
    }
    const a = el.animate(entry.phase === 'entering' ? SLIDE_FRAMES : [...SLIDE_FRAMES].reverse(), {
      duration: SLIDE_MS,
      easing: 'linear',
      fill: entry.phase === 'exiting' ? 'forwards' : 'none',
    });
    animation.current = a;
    a.finished.then(settle, () => undefined);
  }, [entry.phase, entry.key, controller]);

  return (
    <div
      ref={ref}
      className="tomri-route"
      data-screen={entry.route.page.screen}
      data-phase={entry.phase}
      style={visible ? undefined : { display: 'none' }}
      aria-hidden={visible && entry.phase === 'shown' ? undefined : true}
    >
      <ScreenErrorBoundary screen={entry.route.page.screen}>
        <ScreenByName name={entry.route.page.screen} args={entry.route.page.args} handle={handle} />
      </ScreenErrorBoundary>
    </div>
  );
}

/** Which entries are drawn: the top one and, while it moves, the one beneath it. */
function visibleKeys(entries: readonly StackEntry[]): Set<string> {
  const keys = new Set<string>();
  const top = entries[entries.length - 1];
  if (!top) return keys;
  keys.add(top.key);
  if (top.phase !== 'shown' && entries.length > 1) keys.add(entries[entries.length - 2].key);
  return keys;
}

export interface StackNavigatorProps {
  controller: StackController;
  /** While true (a dialog is open over the pages), no page can be reached by touch, keyboard or screen reader. */
  inert?: boolean;
}

export function StackNavigator({ controller, inert }: StackNavigatorProps): ReactElement {
  const entries = useSyncExternalStore(controller.subscribe, controller.snapshot);
  const visible = visibleKeys(entries);
  return (
    <div className="tomri-stack" inert={inert || undefined}>
      {entries.map((e) => (
        <RouteView key={e.key} entry={e} visible={visible.has(e.key)} controller={controller} />
      ))}
    </div>
  );
}
