// The two logins against the fake servers, up to the dashboard (the first
// download runs in between), for browser tests and benchmarks alike.
import type { Page } from 'playwright-core';
import type { FakeServers } from '../../test/fake/fakeServers';

async function fill(page: Page, placeholder: string, text: string): Promise<void> {
  const input = page.getByPlaceholder(placeholder, { exact: true });
  await input.click();
  await input.fill(text);
}

export async function signIn(page: Page, fake: FakeServers): Promise<void> {
  await fill(page, 'E-Mail', fake.company.username);
  await fill(page, 'Password', fake.company.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByRole('heading', { name: 'User Login', exact: true }).waitFor();
  await fill(page, 'User Name.', fake.users[0].userName);
  await fill(page, 'Password', fake.users[0].password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByText('Last Record Overview').waitFor();
}
