// Steps of the app that many browser tests take: where a screen or dialog is,
// signing in against the fake servers up to the dashboard, pull-to-refresh.
import { expect, type Locator, type Page } from '@playwright/test';
import type { FakeServers } from '../../test/fake/fakeServers';

/** The page of a screen on the navigator (the top one of that name). */
export const route = (page: Page, name: string): Locator => page.locator(`.tomri-route[data-screen="${name}"]`).last();
/** An open dialog of a screen. */
export const dialog = (page: Page, name: string): Locator => page.locator(`ion-modal[data-screen="${name}"]`).last();

export async function fill(page: Page, placeholder: string, text: string): Promise<void> {
  const input = page.getByPlaceholder(placeholder, { exact: true });
  await input.click();
  await input.fill(text);
}

/**
 * The company login, then the user login and its first download, up to the
 * dashboard; `downloadMs` is how long the download may take (a big company's).
 */
export async function signIn(page: Page, fake: FakeServers, downloadMs = 10_000): Promise<void> {
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('data-database', 'ready');
  await fill(page, 'E-Mail', fake.company.username);
  await fill(page, 'Password', fake.company.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'User Login', exact: true })).toBeVisible();
  await fill(page, 'User Name.', fake.users[0].userName);
  await fill(page, 'Password', fake.users[0].password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByText('Last Record Overview')).toBeVisible({ timeout: downloadMs });
}

/** Pulls the content of the screen down from near its top, as a finger does (pull-to-refresh). */
export async function pullToRefresh(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }] });
  await touch('touchStart', 250);
  for (let y = 260; y <= 650; y += 15) {
    await touch('touchMove', y);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', 650);
  await cdp.detach();
}

/** Drags a list row to the left with a finger, as far as a swipe action needs (its actions show behind it). */
export async function swipeLeft(page: Page, row: Locator): Promise<void> {
  const box = await row.boundingBox();
  if (!box) throw new Error('The row to swipe is not on screen');
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', box.x + box.width - 20);
  for (let x = box.x + box.width - 35; x > box.x + 60; x -= 20) {
    await touch('touchMove', x);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', box.x + 60);
  await cdp.detach();
}
