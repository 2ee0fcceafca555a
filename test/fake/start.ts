// `npm run fake-server`: the fake login server and company server with a
// small sample company, for trying the login and the download by hand.
//
//   FAKE_LOGIN_PORT=8701 FAKE_COMPANY_PORT=8702 npm run fake-server
//
// Then build and start the app against it (see the README).
import { startFakeServers } from './fakeServers';
import { STAND_IN_PRINTER } from '../../src/platform/browser/printerStandIn';
import { seedSampleCompany } from './sampleCompany';

/**
 * An unset or empty variable gives the fallback. Otherwise the text must be digits with a value up
 * to 65535: "8701" gives 8701, while "-1", "80a" and "70000" throw an error that names the
 * variable.
 */
function port(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  if (!/^\d+$/.test(text) || Number(text) > 65535) throw new Error(`${name} must be a port number, not ${JSON.stringify(text)}`);
  return Number(text);
}

/**
 * Nothing below runs until the servers are up, because the banner prints their addresses. A bad
 * port text throws here, before a server is started.
 */
const fake = await startFakeServers({
  ports: { login: port('FAKE_LOGIN_PORT', 8701), company: port('FAKE_COMPANY_PORT', 8702), collect: port('FAKE_COLLECT_PORT', 8703) },
});
/**
 * Seeding comes before the banner, which counts the rows that were put in.
 */
const data = seedSampleCompany(fake);
const user = fake.users[0];
const lines = [
  'TOMRI fake servers are running.',
  '',
  `  Login server:          ${fake.loginUrl}`,
  `  Company server:        ${fake.companyUrl}`,
  `  Data collection:       ${fake.collectUrl}velmora`,
  '',
  `  Company login:         ${fake.company.username} / ${fake.company.password}`,
  `  Terminals:             ${fake.company.terminals.map((t) => `${t.Terminal_No} (id ${t.ID})`).join(', ')}`,
  `  User login:            ${user.userName} / ${user.password} (role 1: every right)`,
  `  Receipt printer:       the on-screen stand-in, ${STAND_IN_PRINTER.address} (chosen on a new device; Settings, Printer Settings changes it)`,
  '',
  `  Sample data:           ${data.items.length} items, ${data.units.length} units, ${data.batches.length} batches, ` +
    `${data.batchRates.length} batch rates, ${data.taxes.length} taxes, ` +
    `${data.customers.reduce((n, c) => n + c.rows.length, 0)} customers (routes ${data.customers.map((c) => c.route).join(', ')})`,
  '',
  'Point the app at it, in another terminal:',
  `  TOMRI_LOGIN_SERVER_URL=${fake.loginUrl} TOMRI_DATA_COLLECTION_URL=${fake.collectUrl} npm start`,
  '',
  'Press Ctrl+C to stop.',
];
console.log(lines.join('\n'));

let stopping = false;
function stop(): void {
  // A second Ctrl+C while the servers are closing is ignored, so fake.stop() runs once.
  if (stopping) return;
  stopping = true;
  fake.stop().then(
    () => process.exit(0),
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}
// With a handler on it, a signal no longer ends the process by itself, so stop() has to call
// process.exit() both on success (0) and on failure (1).
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
