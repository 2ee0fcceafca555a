// The React kit's navigator and overlays, in plain TypeScript (the drawing is
// checked in Chromium: e2e/uiKit.spec.ts).
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../../src/platform/notifier';
import { ReactUiKit } from '../../src/platform/react/kit';
import { dialogLabel, hasScreen, isScreenLoaded, registerLazyScreens, registerScreen, type ScreenModule } from '../../src/platform/react/screens';
import { screen, type PageRoute } from '../../src/platform/ui';
import { SlideRightRoute } from '../../src/commonPages/SlideRightRoute';

const Nothing = () => null;
// The registry lives in the screens module and not in a kit, so these names hold for every test
// below. "Nowhere" and "NoSuchPopup" must stay out of it, because two tests count on their being
// refused.
for (const name of ['Home', 'A', 'B', 'C', 'Picker']) registerScreen(name, Nothing);

const route = (name: string, args: unknown = {}): PageRoute => SlideRightRoute(screen(name, args));
/**
 * The root is the one route here that carries a name. The observer in kit() therefore records it
 * as "/", while pushed routes fall back to their screen name.
 */
const home: PageRoute = { page: screen('Home', {}), transition: 'none', name: '/' };

/**
 * Gives each test a fresh navigator with Home already set as root, so depths start at 1 and
 * `shown` starts with "/". With `animate` false a push or pop is complete at once; with true,
 * pages keep a running phase until settled() is called for them.
 */
function kit(animate: boolean) {
  const shown: string[] = [];
  const k = new ReactUiKit({ animate: () => animate, onRouteShown: (r) => shown.push(r.name ?? r.page.screen) });
  k.navigator.setRoot(home);
  // `drawn` takes a new snapshot on each call and writes each entry as screen, phase and an
  // optional mark, such as "A:shown:leaving". It lists pages still on the paper of the view, which
  // can be more than depth() counts.
  return { k, nav: k.navigator, shown, drawn: () => k.navigator.snapshot().map((e) => `${e.route.page.screen}:${e.phase}${e.leaving ? ':leaving' : ''}`) };
}

/** Ends every animation that is running, as the view does when they finish. */
function settleAll(nav: ReactUiKit['navigator']): void {
  // A page being replaced keeps the phase "shown", so this loop passes over it. It goes when the
  // page entering above it is settled.
  for (const e of nav.snapshot()) if (e.phase !== 'shown') nav.settled(e.key);
}

describe('navigator', () => {
  it('answers each push with the value its route is popped with', async () => {
    const { nav } = kit(false);
    // A push's promise stays pending until its route goes, so the tests keep the promise and await
    // it after the pop. Awaiting it right here would hang.
    const a = nav.push<string>(route('A'));
    const b = nav.push<number>(route('B'));
    // The root counts too: Home, A and B make 3.
    expect([nav.depth(), nav.canPop()]).toEqual([3, true]);
    nav.pop(42);
    expect(await b).toBe(42);
    nav.pop();
    expect(await a).toBeUndefined();
    expect(nav.routes().map((r) => r.page.screen)).toEqual(['Home']);
  });

  it('never pops the first route', () => {
    const { nav } = kit(false);
    // With Home alone on the stack, both calls must return quietly and leave it there, whatever
    // value or count they are given.
    nav.pop('x');
    nav.popTimes(3);
    expect([nav.depth(), nav.canPop()]).toEqual([1, false]);
  });

  it('popTimes pops that many routes, the top one answering the result', async () => {
    const { nav } = kit(false);
    const a = nav.push(route('A'));
    const b = nav.push(route('B'));
    const c = nav.push(route('C'));
    // C is on top and gets "chosen"; B goes with it and gets undefined, which keeps a result from
    // reaching a caller that did not ask for it.
    nav.popTimes(2, 'chosen');
    expect(await Promise.all([c, b])).toEqual(['chosen', undefined]);
    expect(nav.routes().map((r) => r.page.screen)).toEqual(['Home', 'A']);
    // Asking for more pops than there are routes stops at the root: of the 10, just the one for A
    // takes effect.
    nav.popTimes(10);
    expect(await a).toBeUndefined();
    expect(nav.depth()).toBe(1);
  });

  it('pushReplacement puts the new route in the place of the top one, whose push answers the result', async () => {
    const { nav, drawn } = kit(true);
    const a = nav.push(route('A'));
    // A has to finish entering first. Otherwise it would still be in its "entering" phase when it
    // is replaced, and the phases checked below would differ.
    settleAll(nav);
    const b = nav.pushReplacement<string>(route('B'), 'replaced');
    expect(await a).toBe('replaced');
    // Three pages are drawn at this moment but the depth is 2, since a leaving page no longer
    // belongs to the stack.
    expect(nav.depth()).toBe(2);
    // The old page stays under the entering one until it has arrived.
    expect(drawn()).toEqual(['Home:shown', 'A:shown:leaving', 'B:entering']);
    settleAll(nav);
    expect(drawn()).toEqual(['Home:shown', 'B:shown']);
    nav.pop('done');
    expect(await b).toBe('done');
  });

  it('pushAndRemoveUntilFirst leaves only the new route; every earlier push answers nothing', async () => {
    const { nav } = kit(false);
    const a = nav.push(route('A'));
    const b = nav.push(route('B'));
    // Home goes as well, so C becomes the first route and canPop() is false. Nothing here pops C,
    // so its promise is left unawaited.
    void nav.pushAndRemoveUntilFirst(route('C'));
    expect(await Promise.all([a, b])).toEqual([undefined, undefined]);
    expect(nav.routes().map((r) => r.page.screen)).toEqual(['C']);
    expect(nav.canPop()).toBe(false);
  });

  it('an animated pop answers at once and keeps the page drawn until its slide has played', async () => {
    const { nav, drawn } = kit(true);
    const a = nav.push(route('A'));
    expect(drawn()).toEqual(['Home:shown', 'A:entering']);
    settleAll(nav);
    nav.pop('back');
    expect(await a).toBe('back');
    // The stack shrinks at the pop itself, not at the end of the slide. Code that asks depth() or
    // canPop() during the animation already sees the new state.
    expect([nav.depth(), nav.canPop()]).toEqual([1, false]);
    expect(drawn()).toEqual(['Home:shown', 'A:exiting']);
    settleAll(nav);
    expect(drawn()).toEqual(['Home:shown']);
  });

  it('remove takes a lower route out at once and answers its push', async () => {
    const { nav } = kit(false);
    const a = nav.push(route('A'));
    const b = nav.push(route('B'));
    // Index 0 is Home, so index 1 is A, below the top. Once A is removed, index 1 is B, which is
    // why the second removal reads a new snapshot.
    const key = nav.snapshot()[1].key;
    nav.remove(key, 'gone');
    expect(await a).toBe('gone');
    expect(nav.routes().map((r) => r.page.screen)).toEqual(['Home', 'B']);
    nav.remove(nav.snapshot()[1].key, 'top');
    expect(await b).toBe('top');
  });

  it('refuses a screen nobody registered, leaving the stack as it was', async () => {
    const { nav } = kit(false);
    // The refusal comes as a rejected promise, not as an exception thrown by the call, so callers
    // that await the push can catch it.
    await expect(nav.push(route('Nowhere'))).rejects.toThrow('No screen is registered under the name "Nowhere"');
    await expect(nav.pushReplacement(route('Nowhere'))).rejects.toThrow('Nowhere');
    expect(nav.depth()).toBe(1);
  });

  it('tells the route observer about every route shown', () => {
    const { nav, shown } = kit(false);
    void nav.push(route('A'));
    void nav.pushReplacement(route('B'));
    void nav.pushAndRemoveUntilFirst(route('C'));
    expect(shown).toEqual(['/', 'A', 'B', 'C']);
  });
});

describe('a route on top again', () => {
  /** Records, per screen, each time its route is on top again. */
  function watch(nav: ReactUiKit['navigator']) {
    const seen: string[] = [];
    // Listeners are attached to the routes present at this moment, and each keeps the screen name
    // of its own entry. A route pushed later has no listener.
    const watchTop = () => {
      for (const e of nav.snapshot()) nav.onTopAgain(e.key, () => seen.push(e.route.page.screen));
    };
    // Microtasks run in the order they were queued, so a notice queued before flush() has been
    // delivered by the time its promise resolves.
    return { seen, watchTop, flush: () => new Promise<void>((r) => queueMicrotask(r)) };
  }

  // The two double pops differ on purpose. popTimes(2) goes straight to Home and tells it alone,
  // while two single pops put A on top in between, so A is told before Home.
  it.each([
    // What is done after Home, A and B were pushed, and which routes are told they are on top again, in order.
    { done: 'nothing', act: () => undefined, told: [] },
    { done: 'a pop', act: (n: ReactUiKit['navigator']) => n.pop(), told: ['A'] },
    { done: 'two pops at once', act: (n: ReactUiKit['navigator']) => n.popTimes(2), told: ['Home'] },
    { done: 'two pops one after the other', act: (n: ReactUiKit['navigator']) => (n.pop(), n.pop()), told: ['A', 'Home'] },
    { done: 'a push over the top', act: (n: ReactUiKit['navigator']) => void n.push(route('C')), told: [] },
    { done: 'a replacement of the top', act: (n: ReactUiKit['navigator']) => void n.pushReplacement(route('C')), told: [] },
  ])('after $done: $told', async ({ act, told }) => {
    // Both modes must give the same notices. With animation on, nothing is settled after `act`, so
    // a route is told when the pop happens and not when the slide has ended.
    for (const animate of [false, true]) {
      const { nav } = kit(animate);
      void nav.push(route('A'));
      void nav.push(route('B'));
      settleAll(nav);
      const w = watch(nav);
      // Watching starts after the pushes have settled, so `seen` holds only what `act` brings
      // about.
      w.watchTop();
      act(nav);
      await w.flush();
      expect(w.seen).toEqual(told);
    }
  });

  it('a route under a replaced top is told once the replacement is popped; a listener removed hears nothing', async () => {
    const { nav } = kit(false);
    void nav.push(route('A'));
    const homeKey = nav.snapshot()[0].key;
    const told: string[] = [];
    const stop = nav.onTopAgain(homeKey, () => told.push('Home'));
    void nav.pushReplacement(route('B'));
    // Popping B uncovers Home, which was under A when the listener was added. The replacement
    // itself must not count as Home being on top, hence the single entry expected below.
    nav.pop();
    await new Promise<void>((r) => queueMicrotask(r));
    expect(told).toEqual(['Home']);
    // onTopAgain returns the function that ends the listening. Home comes to the top again after C
    // is popped, yet the list keeps its one entry.
    stop();
    void nav.push(route('C'));
    nav.pop();
    await new Promise<void>((r) => queueMicrotask(r));
    expect(told).toEqual(['Home']);
  });
});

describe('the back button', () => {
  it('closes the newest layer first, then the top dialog, then pops a page, and on the first page asks', async () => {
    const { k, nav } = kit(false);
    const closed: string[] = [];
    let answer = false;
    // The question is reached just when no layer, dialog or page is left to close. Its answer
    // decides between "stay" and "leave", and `closed` records each time it is asked.
    k.setLeaveQuestion(async () => {
      closed.push('asked');
      return answer;
    });
    void nav.push(route('A'));
    const dialog = k.showDialog(screen('Picker', {}));
    k.addBackLayer(() => closed.push('menu'));
    const removeReceipt = k.addBackLayer(() => closed.push('receipt'));
    removeReceipt(); // closed by its own button: the back button no longer closes it
    k.addBackLayer(() => closed.push('printout'));

    // Six presses follow. The first two close "printout" and "menu", the third dismisses the
    // Picker, the fourth pops A, the fifth asks and is told false, and the sixth asks again and is
    // told true.
    expect(await k.back()).toBe('stay');
    expect(await k.back()).toBe('stay');
    expect(closed).toEqual(['printout', 'menu']);
    expect(await k.back()).toBe('stay');
    expect(await dialog).toBeUndefined();
    expect(await k.back()).toBe('stay');
    expect(nav.depth()).toBe(1);
    expect(await k.back()).toBe('stay');
    answer = true;
    expect(await k.back()).toBe('leave');
    expect(closed).toEqual(['printout', 'menu', 'asked', 'asked']);
  });

  it('does nothing while a progress dialog is up, and leaves at once from the first page when nothing asks', async () => {
    const { k, nav } = kit(false);
    void nav.push(route('A'));
    const progress = k.showProgress('Syncing');
    // The answer "stay" is the same as for a press that popped a page, so the depth is checked
    // too: 2 shows that A is still there.
    expect(await k.back()).toBe('stay');
    expect(nav.depth()).toBe(2);
    progress.close();
    // With the progress dialog closed, the next press pops A. The one after it finds Home alone
    // and no question set, and answers "leave".
    expect(await k.back()).toBe('stay');
    expect(await k.back()).toBe('leave');
  });
});

describe('dialog names', () => {
  it.each([
    { options: {}, args: {}, label: undefined },
    { options: { dialogLabel: 'Batches' }, args: {}, label: 'Batches' },
    { options: { dialogLabel: (a: { kind: string }) => a.kind }, args: { kind: 'Customer' }, label: 'Customer' },
  ])('a dialog registered with $options is named $label', ({ options, args, label }) => {
    // Registering the same name again replaces the earlier options, so each row starts afresh. A
    // label given as a function is worked out from the dialog's own arguments.
    registerScreen('Named', Nothing, options as never);
    expect(dialogLabel('Named', args)).toBe(label);
  });
});

describe('dialogs, toasts and progress', () => {
  it('a dialog answers the value it is closed with; a dismissal answers nothing', async () => {
    const { k } = kit(false);
    const first = k.showDialog<string>(screen('Picker', { of: 'units' }));
    k.closeDialog('Box');
    expect(await first).toBe('Box');
    const second = k.showDialog(screen('Picker', {}));
    expect(k.dismissTopDialog()).toBe(true);
    expect(await second).toBeUndefined();
    // Closed dialogs stay drawn until their closing animation ends, then go.
    expect(k.overlays().dialogs.map((d) => d.open)).toEqual([false, false]);
    for (const d of k.overlays().dialogs) k.dialogDismissed(d.key);
    expect(k.overlays().dialogs).toEqual([]);
  });

  it('closeDialog closes only the top dialog; a non-dismissible one ignores the back button', async () => {
    const { k } = kit(false);
    const outer = k.showDialog(screen('Picker', {}));
    const inner = k.showDialog(screen('Picker', {}), { dismissible: false });
    // A return of true means the press was used up, not that something closed. Without it the back
    // button would go on to pop the page beneath the dialog.
    expect(k.dismissTopDialog()).toBe(true); // handled: it stays open
    expect(k.overlays().dialogs.map((d) => [d.dismissible, d.open])).toEqual([
      [true, true],
      [false, true],
    ]);
    // `dismissible` guards against dismissal only; closeDialog() from code closes the same dialog
    // and gives its value.
    k.closeDialog('inner');
    expect(await inner).toBe('inner');
    k.closeDialog('outer');
    expect(await outer).toBe('outer');
    expect(k.hasOpenDialog()).toBe(false);
    k.closeDialog('nothing open'); // no dialog: nothing happens
  });

  it('a dialog closed by its own handle answers once, whatever follows', async () => {
    const { k } = kit(false);
    const d = k.showDialog(screen('Picker', {}));
    const key = k.overlays().dialogs[0].key;
    k.closeDialogByKey(key, 1);
    // The first value wins. A later close, or the end of the closing animation, must not change an
    // answer already given.
    k.closeDialogByKey(key, 2);
    k.dialogDismissed(key);
    expect(await d).toBe(1);
  });

  it('refuses a dialog screen nobody registered', async () => {
    const { k } = kit(false);
    await expect(k.showDialog(screen('NoSuchPopup', {}))).rejects.toThrow('NoSuchPopup');
    expect(k.overlays().dialogs).toEqual([]);
  });

  it('a new toast takes the place of the one showing; toasts are short by default', () => {
    const { k } = kit(false);
    k.toast('Unable to connect server');
    k.toast('Printed Successfully', { color: 'success' });
    // There is no queue: the first toast is gone from the list, and the one left shows the
    // defaults of 2000 for duration and "bottom" for position.
    expect(k.overlays().toasts.map((t) => [t.message, t.duration, t.color, t.position])).toEqual([['Printed Successfully', 2000, 'success', 'bottom']]);
  });

  it('progress dialogs stay until their handle closes them; closing twice is harmless', () => {
    const { k } = kit(false);
    const syncing = k.showProgress('Syncing');
    const all = k.showProgress('Sync All');
    expect(k.isBusy()).toBe(true);
    syncing.close();
    syncing.close();
    // The second close() of "Syncing" must not reach "Sync All". A closed entry stays listed with
    // `open` false, and isBusy() depends on whether an open one is left.
    expect(k.overlays().progress.map((p) => [p.caption, p.open])).toEqual([
      ['Syncing', false],
      ['Sync All', true],
    ]);
    all.close();
    expect(k.isBusy()).toBe(false);
  });
});

/** A family of screens whose module the test hands over when it likes (or fails to). */
function lazyFamily(names: string[]) {
  let loads = 0;
  let settle: { resolve(m: ScreenModule): void; reject(e: Error): void } | undefined;
  registerLazyScreens(names, () => {
    loads++;
    return new Promise<ScreenModule>((resolve, reject) => (settle = { resolve, reject }));
  });
  const module = Object.fromEntries(names.map((n) => [n, Nothing]));
  return {
    loads: () => loads,
    arrive: (m: ScreenModule = module) => settle!.resolve(m),
    fail: (message: string) => settle!.reject(new Error(message)),
  };
}

/**
 * A timer runs after the pending microtasks have drained, so a whole chain of promises can finish
 * here. The single microtask awaited in the tests further up would not be enough for that.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const stack = (nav: ReactUiKit['navigator']) => nav.routes().map((r) => r.page.screen);

describe('screens whose code loads on first use', () => {
  it('a push waits for its family; routes pushed meanwhile follow it in order, and the family loads once', async () => {
    const { nav, shown } = kit(false);
    const family = lazyFamily(['Orders', 'OrderLine']);
    // A lazy screen counts as known before its code is there, which is what lets a push wait for
    // it instead of refusing it.
    expect([hasScreen('Orders'), isScreenLoaded('Orders')]).toEqual([true, false]);
    const orders = nav.push<string>(route('Orders'));
    void nav.push(route('OrderLine'));
    void nav.push(route('A')); // already there, yet shown after the two before it
    expect(stack(nav)).toEqual(['Home']);
    expect(shown).toEqual(['/']);
    family.arrive();
    await flush();
    expect(stack(nav)).toEqual(['Home', 'Orders', 'OrderLine', 'A']);
    // Orders and OrderLine were both asked for while the family was loading, and they share one
    // load.
    expect(family.loads()).toBe(1);
    // Once there, a screen shows at once, as any other.
    void nav.push(route('Orders'));
    expect(stack(nav)).toEqual(['Home', 'Orders', 'OrderLine', 'A', 'Orders']);
    // Five routes are up, so four pops leave Home. "done" goes to the second Orders on top; the
    // first Orders push is answered with undefined.
    nav.popTimes(4, 'done');
    expect(await orders).toBeUndefined();
  });

  it('a family that cannot be fetched fails the push clearly, leaves the stack as it was, and is tried again next time', async () => {
    const { nav } = kit(false);
    const family = lazyFamily(['Receipts']);
    const first = nav.push(route('Receipts'));
    const after = nav.push(route('B'));
    // The push has already called the loader by the time it returns; otherwise there would be no
    // promise to reject here.
    family.fail('Failed to fetch dynamically imported module');
    await expect(first).rejects.toThrow('The screens "Receipts" could not be loaded: Failed to fetch dynamically imported module');
    await flush();
    // The push behind the failed one still goes ahead.
    expect(stack(nav)).toEqual(['Home', 'B']);
    nav.pop();
    expect(await after).toBeUndefined();
    const second = nav.push(route('Receipts'));
    // A failed load is not kept, so the second push calls the loader again and the count goes from
    // 1 to 2.
    expect(family.loads()).toBe(2);
    family.arrive();
    await flush();
    expect(stack(nav)).toEqual(['Home', 'Receipts']);
    nav.pop('ok');
    expect(await second).toBe('ok');
  });

  it('a module that lacks one of the family\'s screens is refused with the names it lacks', async () => {
    const { nav } = kit(false);
    const family = lazyFamily(['DayBook', 'DayBookFilter']);
    const push = nav.push(route('DayBook'));
    // The module is accepted as a whole or not at all: DayBook is in it, yet it stays unloaded
    // because DayBookFilter is absent.
    family.arrive({ DayBook: Nothing });
    await expect(push).rejects.toThrow('does not hold DayBookFilter');
    expect([isScreenLoaded('DayBook'), stack(nav)]).toEqual([false, ['Home']]);
  });

  it('a dialog opens once its family is there, in the order dialogs were asked for', async () => {
    const { k } = kit(false);
    const family = lazyFamily(['Keypad']);
    const keypad = k.showDialog<number>(screen('Keypad', { mode: 'qty' }));
    const picker = k.showDialog(screen('Picker', {}));
    // Picker was registered from the start but waits behind Keypad. Opening it at once would put
    // the two in the wrong order, with Keypad on top.
    expect(k.overlays().dialogs).toEqual([]);
    family.arrive();
    await flush();
    expect(k.overlays().dialogs.map((d) => d.ref.screen)).toEqual(['Keypad', 'Picker']);
    // This closes Picker, the top dialog, without a value, so that the next call reaches Keypad
    // with 3.
    k.closeDialog();
    k.closeDialog(3);
    expect(await keypad).toBe(3);
    await picker;
  });
});

describe('ChangeNotifier', () => {
  it('tells its listeners, counts the changes and goes quiet once disposed', () => {
    const n = new ChangeNotifier();
    const calls: string[] = [];
    const a = () => calls.push('a');
    const b = () => {
      calls.push('b');
      // A listener that removes itself during the round must not upset that round. The second
      // round then reaches `a` alone, giving a, b, a.
      n.removeListener(b); // removing itself while being told
    };
    n.addListener(a);
    n.addListener(b);
    n.notifyListeners();
    n.notifyListeners();
    expect(calls).toEqual(['a', 'b', 'a']);
    // The version counts rounds of notification, 2 here, and not the 3 listener calls.
    expect(n.changeVersion).toBe(2);
    n.dispose();
    // After dispose() both calls are ignored without an error: no fourth call is recorded, no
    // listener is added and the version stays at 2.
    n.notifyListeners();
    n.addListener(a);
    expect([calls.length, n.disposed, n.hasListeners, n.changeVersion]).toEqual([3, true, false, 2]);
  });
});
