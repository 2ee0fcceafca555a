// A van whose app is killed while it gives an item its server id: this
// process opens the database in the folder it is given, runs the write-back
// of one item, and is killed by the system (SIGKILL) just before the first
// statement of that write-back that begins with the text it is given.
//
//   node --import tsx test/support/killMidFold.ts <folder> <statement> <server id> <local id>
//
// It ends on its own (exit 0) only when no such statement came.
import { setEngineFactory, type SqlEngine } from '../../src/platform/database';
import { nodeEngineFactory } from '../../src/platform/node/sqliteNode';
import { SqlItems } from '../../src/services/sqlLiteConfig/sqlItems';

const [folder, killAt, serverId, localId] = process.argv.slice(2);

/** Armed once the write-back has begun (the open of the database runs statements of its own). */
let armed = false;
function before(sql: string): void {
  const text = sql.trimStart();
  if (text.startsWith('SELECT ID FROM items WHERE ID = ?')) armed = true;
  if (armed && text.startsWith(killAt)) process.kill(process.pid, 'SIGKILL');
}

function dying(engine: SqlEngine): SqlEngine {
  return {
    query: (sql, args) => (before(sql), engine.query(sql, args)),
    run: (sql, args) => (before(sql), engine.run(sql, args)),
    runBatch: (statements) => (statements.forEach((s) => before(s.sql)), engine.runBatch(statements)),
    exec: (sql) => (before(sql), engine.exec(sql)),
    close: () => engine.close(),
  };
}

const inner = nodeEngineFactory(folder);
setEngineFactory({ ...inner, open: async (path) => dying(await inner.open(path)) });
const written = await new SqlItems().itemIdUpdate([{ ID: Number(serverId), LocalId: Number(localId) }]);
process.stdout.write(`not killed; the write-back answered ${written}\n`);
