// The page's own first paint (index.html): a still picture of the login
// screen, drawn as soon as the page arrives, before any script, and taken away
// once the app has drawn its first screen. The page picks the picture's step
// from a hint kept in localStorage by the login screen: the step the login
// was last shown at, or "app" once the login has been left (the next start
// goes past it), so a start to the dashboard draws no login picture. A lost
// hint costs only the early picture, never a wrong screen for long: the app
// takes the picture away as soon as it knows its first screen.

/** The localStorage key the page reads before its first paint (index.html reads the same key). */
export const START_HINT_KEY = 'tomri.startScreen';

/** The screen the next start is expected to open with. */
export type StartHint = 'login0' | 'login1' | 'app';

const SHELL_ID = 'tomri-start-shell';

/** Keeps the hint for the next start; a storage that refuses only loses the early picture. */
export function keepStartHint(hint: StartHint, storage: Storage | undefined = globalThis.localStorage): void {
  try {
    storage?.setItem(START_HINT_KEY, hint);
  } catch {
    // Private mode or a full storage: the next start simply draws no early picture.
  }
}

/** Takes the page's first picture away (the app's own screen is drawn under it). */
export function dropStartShell(doc: Document | undefined = globalThis.document): void {
  doc?.getElementById(SHELL_ID)?.remove();
}

/**
 * Takes the picture away on the frame after `elements` (the first screen's
 * toolkit elements) have drawn themselves, so the screen under it is whole
 * when the picture goes.
 */
export function dropStartShellWhenDrawn(elements: Iterable<Element>): Promise<void> {
  const ready = [...elements].map((e) => (e as Element & { componentOnReady?: () => Promise<unknown> }).componentOnReady?.());
  return Promise.all(ready).then(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => {
          dropStartShell();
          resolve();
        }),
      ),
  );
}
