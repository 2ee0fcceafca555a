// The shell as the salesman meets it: the first start, demo mode, the two
// logins with the terminal picker and the first download, the dashboard, the
// side menu and its rights, and a reload that keeps the signed-in state.
// The login and company servers are the local fake servers, which answer the
// page's cross-origin checks themselves.
import { expect, test as base, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { startFakeServers, type FakeServers } from '../test/fake/fakeServers';
import { pullToRefresh } from './support/appSteps';

/**
 * Gives the extended test its fixture type. A test gets a running pair of servers only by naming
 * fake in its arguments, since Playwright sets up a fixture like this one on request.
 */
interface Servers {
  fake: FakeServers;
}

/**
 * Starts new servers for each test that asks for them, so seeded rows, changed users and the
 * request log never carry over from one test to the next. The page's init script is registered
 * here, before the test body runs, because it has to be in place before the first navigation.
 */
const test = base.extend<Servers>({
  fake: async ({ page }, use) => {
    const fake = await startFakeServers();
    // The function is serialised and run in the browser, where it can't see variables of this
    // module, so the login URL is handed over as an argument. It runs again on each navigation,
    // which is why a reload still finds the fake login server.
    await page.addInitScript((loginServerUrl) => {
      (globalThis as { __TOMRI_TEST__?: unknown }).__TOMRI_TEST__ = { loginServerUrl, standInScreens: true };
    }, fake.loginUrl);
    // The test body and its beforeEach hooks run while this call is pending; the servers are
    // stopped only afterwards. Code that needs them must stay above the stop call.
    await use(fake);
    await fake.stop();
  },
});

const SHOTS = 'e2e/screenshots';

/** The route of a screen pushed on the navigator (a real screen or, in test builds, a stand-in). */
const screenRoute = (page: Page, name: string) => page.locator(`.tomri-route[data-screen="${name}"]`);

/**
 * Loads the app and returns once the page reports its database as ready, so that a test doesn't
 * act on a page that is still starting.
 */
async function open(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('data-database', 'ready');
}

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/**
 * Matches the placeholder exactly, so the text must be given as shown, including the full stop in
 * "User Name.". The fill replaces what the field held, and an empty text clears it.
 */
async function fill(page: Page, placeholder: string, text: string): Promise<void> {
  const input = page.getByPlaceholder(placeholder, { exact: true });
  await input.click();
  await input.fill(text);
}

/**
 * Submits the company login and returns without waiting for an outcome. What follows differs: a
 * terminal picker in one test, the user login straight away in others, so the caller waits for the
 * screen it expects.
 */
async function companyLogin(page: Page, fake: FakeServers): Promise<void> {
  await fill(page, 'E-Mail', fake.company.username);
  await fill(page, 'Password', fake.company.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

/**
 * Waits for the heading first because both login forms have a "Password" field and a "Login"
 * button. Without the wait, the steps below could act on the company login while it is still on
 * screen. The first user of the fake company is the one that signs in.
 */
async function userLogin(page: Page, fake: FakeServers): Promise<void> {
  await expect(heading(page, 'User Login')).toBeVisible();
  await fill(page, 'User Name.', fake.users[0].userName);
  await fill(page, 'Password', fake.users[0].password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

/**
 * The dashboard may sit under either of two screen names, so both are accepted, and the last match
 * is taken when more than one is in the page.
 */
const dashboard = (page: Page) => page.locator('.tomri-route[data-screen="MyHomePage"], .tomri-route[data-screen="DashBord"]').locator('.tomri-dashbord').last();

/**
 * Checks the title and the overview text, both with retries, so it also serves as the wait after a
 * login, a closed screen or a reload.
 */
async function expectDashboard(page: Page): Promise<void> {
  await expect(page.locator('.tomri-dashbord ion-title').last()).toHaveText('Tomri');
  await expect(page.getByText('Last Record Overview')).toBeVisible();
}

/**
 * Takes the last "Menu" button, as more than one page may have one in the document, and returns
 * only when the menu header is visible, so entries can be clicked at once.
 */
async function openMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).last().click();
  await expect(page.locator('.tomri-menu-header')).toBeVisible();
}

test('a fresh start shows the company login with the demo link', async ({ page, fake }) => {
  // The fixture is named only for its setup, which starts the servers and points the page at them;
  // the value itself isn't needed here.
  void fake;
  await open(page);
  await expect(page.getByText('TOMRI', { exact: true })).toBeVisible();
  await expect(page.getByText('Quendal App')).toBeVisible();
  await expect(heading(page, 'Comapany Login')).toBeVisible();
  await expect(page.getByPlaceholder('E-Mail', { exact: true })).toBeVisible();
  await expect(page.getByPlaceholder('Password', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Use demo version!' })).toBeVisible();

  // The field checks.
  await fill(page, 'E-Mail', 'not-an-address');
  // The password is still empty and the address is malformed, so one click has to bring up both
  // messages; neither check may hide the other.
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByText('Not a valid E-mail')).toBeVisible();
  await expect(page.getByText('Enter Password.')).toBeVisible();

  mkdirSync(SHOTS, { recursive: true });
  await fill(page, 'E-Mail', '');
  // The reload drops the messages of the failed attempt, so the screenshot shows the form as on a
  // first start.
  await page.reload();
  await expect(heading(page, 'Comapany Login')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/login.png` });
});

test('demo mode reaches the dashboard with zero figures; a restart shows the company login again', async ({ page, fake }) => {
  void fake;
  await open(page);
  await page.getByRole('button', { name: 'Use demo version!' }).click();
  await expectDashboard(page);
  // With a plain string toHaveText collapses runs of white space, so the padding in these expected
  // texts isn't itself checked, only the words and figures.
  await expect(page.locator('[data-total="sales"]')).toHaveText('   Sales : 0.00');
  await expect(page.locator('[data-total="day"]')).toHaveText('   Day    : 0.00');
  await expect(page.locator('.tomri-dashbord-list ion-item')).toHaveCount(0);
  await expect(page.getByText('No sales yet')).toBeVisible();
  await expect(page.locator('.tomri-dashbord-legend-entry')).toHaveCount(0);
  // The donut's placeholder: a full ring in the first colour and a sliver in the third.
  await expect(page.locator('svg.tomri-donut path')).toHaveCount(2);
  await expect(page.locator('svg.tomri-donut path').first()).toHaveAttribute('fill', '#3d68a0');
  await expect(page.locator('svg.tomri-donut')).toHaveAttribute('aria-label', 'Sales: 100.0, 0.0');

  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/dashboard-demo.png` });

  // Role 1 in demo mode: "+" opens the item picking of a new cash sale.
  await page.getByRole('button', { name: 'New sale' }).click();
  await expect(screenRoute(page, 'AddSale')).toBeVisible();

  // Demo mode isn't kept over a reload, unlike a real login, which the last test of this file
  // checks.
  await page.reload();
  await expect(heading(page, 'Comapany Login')).toBeVisible();
});

test('a company login with several terminals: the picker, the user login, the first download and the dashboard', async ({ page, fake }) => {
  // Seeded before the login, so that the first download has a tax and an item group to fetch.
  fake.seed('taxes', [{ ID: 3, Tax: 'GST 5', Rate: 5, Cess: 0 }]);
  fake.seed('itemGroups', [{ ID: 4, GroupName: 'Soaps', Parent_Id: 0 }]);
  await open(page);
  await companyLogin(page, fake);

  const picker = page.locator('.tomri-route[data-screen="TerminalPopup"]');
  await expect(picker.getByText('Terminals', { exact: true })).toBeVisible();
  const rows = picker.getByRole('option');
  // An array compares the number, the order and the text of the rows, so an extra terminal would
  // fail here too.
  await expect(rows).toHaveText(['VAN-01', 'VAN-02']);
  await expect(rows.first()).toHaveAttribute('aria-selected', 'true');
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/terminals.png` });
  // Closing without a choice opens the picker again.
  await picker.getByRole('button', { name: 'CLOSE' }).click();
  // The locator spans the options of all open pickers: if the closed one stayed beside the new one
  // there would be four rows and no match.
  await expect(page.locator('.tomri-route[data-screen="TerminalPopup"]').getByRole('option')).toHaveText(['VAN-01', 'VAN-02']);
  const again = page.locator('.tomri-route[data-screen="TerminalPopup"]').last();
  // The first row is preselected, so the second is chosen to show that the choice itself counts;
  // the user login below must then carry terminal 2.
  await again.getByRole('option', { name: 'VAN-02' }).click();
  await expect(again.getByRole('option', { name: 'VAN-02' })).toHaveAttribute('aria-selected', 'true');
  await again.getByRole('button', { name: 'confirm' }).click();

  await userLogin(page, fake);
  await expectDashboard(page);
  await expect(page.locator('[data-total="sales"]')).toHaveText('   Sales : 0.00');

  // Each logged request becomes "server path", which lets the checks below tell the login server's
  // requests from the company server's.
  const paths = fake.requests.map((r) => `${r.server} ${r.path}`);
  expect(paths).toContain('login terminal/2');
  expect(paths).toContain('company login');
  expect(paths).toContain('company sync/get/allTaxes/0');
  expect(paths).toContain('company sync/get/settings');
  const userRequest = fake.requests.find((r) => r.server === 'company' && r.path === 'login');
  // Compares the whole body, so a missing or additional field fails as well. If no such request
  // was logged, the value is undefined and the check fails.
  expect(userRequest?.json).toEqual({ userName: 'ravi', password: 'ravi-pass', terminal: 2 });
});

test('a refused company login shows the server\'s message and stays at the company login', async ({ page, fake }) => {
  await open(page);
  await fill(page, 'E-Mail', fake.company.username);
  // The address is right and the password isn't empty, so the field checks pass and the refusal
  // has to come from the server.
  await fill(page, 'Password', 'wrong');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.locator('ion-toast')).toHaveText(/Invalid E-mail or password/);
  await expect(heading(page, 'Comapany Login')).toBeVisible();
  // After the reload the company login must still be there: a refused attempt may leave no
  // signed-in state behind.
  await page.reload();
  await expect(heading(page, 'Comapany Login')).toBeVisible();
});

test('a sale recorded after login shows on the dashboard as soon as its screens close, and its row opens the cart', async ({ page, fake }) => {
  // With this set, the user login follows the company login directly and the test has no picker to
  // answer.
  fake.company.terminal = 1;
  fake.users[0].roll = 1;
  fake.seed('units', [{ ID: 1, UoM: 'Nos', Name: 'Nos', Item_Id: 0, Dec_Place: 0, Uom_Sale_Rate: 0, Multiple: 1, Unit_Id_Basic: 1, Basic_Uom_Multiple: 1 }]);
  // Neither item has a tax or batches, so the total is plain arithmetic: 3 x 25 + 2 x 110 = 75 +
  // 220 = 295.00, the figure expected on the dashboard.
  fake.seed('items', [
    { ID: 11, Item: 'Neem Soap', UoM_Id: 1, Sale_Rate: 25, Group_Id: 0, Tax_Id: 0, Has_Batch: 0 },
    { ID: 12, Item: 'Coconut Oil 500ml', UoM_Id: 1, Sale_Rate: 110, Group_Id: 0, Tax_Id: 0, Has_Batch: 0 },
  ]);
  await open(page);
  await companyLogin(page, fake);
  await userLogin(page, fake);
  await expectDashboard(page);

  // A sale of 3 soaps and 2 oils, charged in cash.
  await page.getByRole('button', { name: 'New sale' }).click();
  await expect(screenRoute(page, 'AddSale')).toBeVisible();
  for (const [name, qty] of [
    ['Neem Soap', '3'],
    ['Coconut Oil 500ml', '2'],
  ]) {
    await page.locator(`button[data-item="${name}"]`).click();
    const pad = page.locator('ion-modal[data-screen="Qty"]');
    // Presses a single key with the quantity as its name, so this loop works for one-digit
    // quantities only.
    await pad.getByRole('button', { name: qty, exact: true }).click();
    await pad.getByRole('button', { name: 'OK', exact: true }).click();
    // The first OK confirms the quantity and moves the pad on to the rate; the second accepts the
    // rate as offered. Waiting for the rate in between keeps the second click from landing before
    // the pad has moved on.
    await expect(pad.getByText(/^Rate/)).toBeVisible();
    await pad.getByRole('button', { name: 'OK', exact: true }).click();
    // The pad must be gone before the next item is picked, since the same locator is used for the
    // next one.
    await expect(pad).toBeHidden();
  }
  await page.getByRole('button', { name: /Open the cart/ }).click();
  await page.getByRole('button', { name: /Save and charge/ }).click();
  await page.getByText('CHARGE', { exact: true }).click();

  // Back on top, the dashboard reads its figures and documents again (a pull to refresh does the same).
  await expectDashboard(page);
  const rows = page.locator('.tomri-dashbord-list ion-item');
  // Checked before the pull to refresh, which proves that the dashboard updated by itself. The
  // same count afterwards shows that a refresh doesn't double the row.
  await expect(rows).toHaveCount(1);
  await pullToRefresh(page);
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('Cash');
  await expect(rows.first()).toContainText('INV#SI1');
  await expect(rows.first()).toContainText('295.00');
  await expect(page.locator('[data-total="sales"]')).toHaveText('   Sales : 295.00');
  await expect(page.locator('.tomri-dashbord-legend-entry')).toHaveText(['  Neem Soap', '  Coconut Oil 500ml']);
  // The donut is drawn from quantities, not amounts: 3 soaps and 2 oils, in the order of the
  // legend.
  await expect(page.locator('svg.tomri-donut')).toHaveAttribute('aria-label', 'Sales: 3.0, 2.0');
  await expect(page.locator('svg.tomri-donut path').nth(1)).toHaveAttribute('fill', '#30d583');

  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/dashboard.png` });

  await rows.first().click();
  await expect(screenRoute(page, 'AddedSaleItems')).toBeVisible();
  await expect(screenRoute(page, 'AddedSaleItems').getByText('Neem Soap')).toBeVisible();
});

test.describe('signed in', () => {
  // The user's role and rights are set on the fake server before the login, because the app learns
  // them from there. Role 2 with only these three rights is what makes some menu entries refuse in
  // the first test below.
  test.beforeEach(async ({ page, fake }) => {
    fake.company.terminal = 1;
    fake.users[0].roll = 2;
    fake.users[0].permissions = [332, 339, 344];
    await open(page);
    await companyLogin(page, fake);
    await userLogin(page, fake);
    await expectDashboard(page);
  });

  test('the menu shows its entries and obeys the rights', async ({ page }) => {
    await openMenu(page);
    const menu = page.locator('.tomri-menu');
    // "Sales" and "Sales Return" are listed although this user may not open them: a missing right
    // blocks the click and doesn't hide the entry.
    await expect(menu.locator('ion-item ion-label')).toHaveText([
      'Dashboard',
      'Sales',
      'Sales Return',
      'Sales Order',
      'Stock Request',
      'Items',
      'Customers',
      'Day Book',
      'Receipt',
      'Settings',
      'Sync',
    ]);
    await expect(menu.locator('.tomri-menu-version')).toHaveText(/^v \d+\.\d+\.\d+$/);
    await expect(menu.locator('.tomri-menu-user')).toHaveText('Ravi Kumar');
    await expect(menu.locator('.tomri-menu-name')).toHaveText('TOMRI');
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: `${SHOTS}/menu.png` });

    // No right 333 or 336: "Sales" and "Sales Return" do nothing and the menu stays open.
    await menu.locator('ion-item[data-entry="Sales"]').click();
    // This second click also needs the menu to have stayed open after the first one.
    await menu.locator('ion-item[data-entry="Sales Return"]').click();
    await expect(page.locator('.tomri-menu-header')).toBeVisible();
    await expect(screenRoute(page, 'Sales')).toHaveCount(0);

    // Right 339: "Sales Order" closes the menu and opens the sales list.
    await menu.locator('ion-item[data-entry="Sales Order"]').click();
    // The order list uses the same screen name as the sales list, so the count of zero above would
    // have caught either of them opening.
    await expect(screenRoute(page, 'Sales')).toBeVisible();
    await expect(page.locator('.tomri-menu-header')).toBeHidden();
    await page.goBack();
    await expect(screenRoute(page, 'Sales')).toHaveCount(0);
    await expectDashboard(page);

    // An entry without a right.
    await openMenu(page);
    await page.locator('.tomri-menu ion-item[data-entry="Items"]').click();
    await expect(screenRoute(page, 'Items')).toBeVisible();
    await page.goBack();
    await expect(screenRoute(page, 'Items')).toHaveCount(0);

    // "Dashboard" closes the menu.
    await openMenu(page);
    await page.locator('.tomri-menu ion-item[data-entry="Dashboard"]').click();
    await expect(page.locator('.tomri-menu-header')).toBeHidden();
    await expectDashboard(page);
    // No right 335: no "+".
    await expect(page.getByRole('button', { name: 'New sale' })).toHaveCount(0);
  });

  test('coming back online runs the periodic download while the app is open', async ({ page, fake }) => {
    // Drops what the login and first download in beforeEach have logged, so that the checks below
    // see only requests made from here on.
    fake.clearRequests();
    await page.context().setOffline(true);
    await page.context().setOffline(false);
    // The download starts some time after the connection returns, so the log is polled until the
    // request turns up. The check for posts comes after it, when the sync is known to have
    // started.
    await expect.poll(() => fake.requests.some((r) => r.path.startsWith('sync/update/60/'))).toBe(true);
    // Nothing on this device waits for the server, so nothing is posted.
    expect(fake.requests.filter((r) => r.path.startsWith('sync/post/'))).toEqual([]);
  });

  test('a reload keeps the signed-in state', async ({ page }) => {
    // The reload stays in the same browser context, so the app's stored data survives, and no
    // login step follows: the dashboard and the user's name must come from what the device kept.
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('data-database', 'ready');
    await expectDashboard(page);
    await expect(dashboard(page)).toBeVisible();
    await openMenu(page);
    await expect(page.locator('.tomri-menu-user')).toHaveText('Ravi Kumar');
    await page.locator('.tomri-menu ion-item[data-entry="Dashboard"]').click();
    await expect(page.locator('.tomri-menu-header')).toBeHidden();
  });
});
