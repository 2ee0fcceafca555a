/*
 * Checks which screen a start of the app leads to, and how the home page state reaches that
 * decision. homeRoute works from the values stored in Shared: company id, address and token must
 * be present together, and a user id on top of them opens the dashboard. The home page state opens
 * the database, sets up the background scheduler and then routes, without waiting for the
 * database. The scheduler callback outlives the page, so its behaviour after dispose is covered
 * too.
 */
import { describe, expect, it } from 'vitest';
import { setDemo } from '../../src/login/demo';
import { BACKGROUND_FETCH_CONFIG } from '../../src/main/backgroundFetch';
import { homeRoute, MyHomePageState } from '../../src/main/myHomePageState';
import { Shared } from '../../src/services/shared';
import { env } from '../support/env';

/**
 * Stores the three values that together count as a signed-in company. The cases below leave one
 * out at a time and expect the company login, step 0.
 */
function storeCompany(): void {
  Shared.companyId = 7;
  Shared.url = 'https://company.example/';
  Shared.companyToken = 'company.token.sig';
}

describe('home routing', () => {
  // Step 0 is the company login and step 1 the user login. A user id counts only on top of a
  // complete company, so 21 alone still leads to step 0.
  it.each([
    { name: 'a fresh installation: company login', setup: () => undefined, screen: 'LogIn', args: { step: 0 } },
    { name: 'a company signed in, no user: user login', setup: storeCompany, screen: 'LogIn', args: { step: 1 } },
    {
      name: 'company and user: the dashboard with its first load',
      setup: () => {
        storeCompany();
        Shared.defaultUser = 21;
      },
      screen: 'DashBord',
      args: { skipInitialLoad: false },
    },
    {
      name: 'a company id without its token (a login that never completed): company login',
      setup: () => {
        Shared.companyId = 7;
        Shared.url = 'https://company.example/';
      },
      screen: 'LogIn',
      args: { step: 0 },
    },
    {
      name: 'a company id without its server address: company login',
      setup: () => {
        Shared.companyId = 7;
        Shared.companyToken = 'company.token.sig';
      },
      screen: 'LogIn',
      args: { step: 0 },
    },
    { name: 'a user id alone: company login', setup: () => (Shared.defaultUser = 21), screen: 'LogIn', args: { step: 0 } },
    { name: 'after demo mode: company login again', setup: () => setDemo(), screen: 'LogIn', args: { step: 0 } },
  ])('$name', ({ setup, screen, args }) => {
    setup();
    expect(homeRoute()).toEqual({ screen, args });
  });

  it('removing the company id sends the next start to the company login', () => {
    storeCompany();
    Shared.defaultUser = 21;
    // The address, the token and the user id are still stored here; the missing company id alone
    // is enough to go back to step 0.
    Shared.companyId = undefined;
    expect(homeRoute()).toEqual({ screen: 'LogIn', args: { step: 0 } });
  });
});

describe('home page', () => {
  function page(calls: string[] = []) {
    return new MyHomePageState({
      // An async function runs at once up to its first await, so the name is in the log before
      // initState returns, which the synchronous check below needs.
      createDatabase: async () => calls.push('createDatabase'),
      backgroundSync: async (token) => {
        calls.push(`sync ${token}`);
        return true;
      },
    });
  }

  it('shows a spinner until loaded; the first build after the start already routes', () => {
    const calls: string[] = [];
    const home = page(calls);
    // Undefined is the answer that keeps the spinner on screen, as distinct from a route.
    expect(home.routing()).toBeUndefined();
    home.initState();
    expect(calls).toEqual(['createDatabase']);
    expect(home.loaded).toBe(true);
    expect(home.routing()).toEqual({ screen: 'LogIn', args: { step: 0 } });
  });

  it('configures the scheduler with its settings and a callback that rebuilds while mounted', async () => {
    const calls: string[] = [];
    const home = page(calls);
    home.initState();
    // Lets one round of pending promise work finish, so that the scheduler configuration has
    // arrived.
    await Promise.resolve();
    expect(env.scheduler.config).toEqual(BACKGROUND_FETCH_CONFIG);
    let rebuilds = 0;
    // The listener is added after initState, so the count covers rebuilds caused by the scheduler
    // callback and not the start itself.
    home.addListener(() => rebuilds++);
    Shared.userToken = 'user-token';
    await env.scheduler.onFetch!('task-1');
    expect(calls).toContain('sync user-token');
    expect(rebuilds).toBe(1);
    expect(env.scheduler.finished).toEqual(['task-1']);

    home.dispose();
    // The scheduler may still fire after the page is gone. The task must be finished all the same,
    // but a disposed state must not notify its listeners, so the count stays at 1.
    await env.scheduler.onFetch!('task-2');
    expect(rebuilds).toBe(1);
    expect(env.scheduler.finished).toEqual(['task-1', 'task-2']);
  });

  it('a database open that fails is reported, and the page still routes', async () => {
    const home = new MyHomePageState({
      createDatabase: async () => {
        throw new Error('disk full');
      },
      backgroundSync: async () => true,
    });
    home.initState();
    // The rejected promise is handled a little later than initState, so the crash key is read
    // after one timer turn.
    await new Promise((r) => setTimeout(r, 0));
    expect(home.routing()).toEqual({ screen: 'LogIn', args: { step: 0 } });
    expect(env.crash.keys.get('SqlLite')).toBe('createDatabase');
  });
});
