// Keeps better-sqlite3's binary, once built from source on this machine, where
// its installer (prebuild-install) looks before it builds: the npm cache's
// prebuilds, under the name of the download it would have fetched (package
// version, Node ABI, platform, architecture). A later install of the same
// version on this machine unpacks it instead of compiling SQLite again, which
// takes minutes on a busy machine. The installer loads the binary before it
// takes it; a binary it cannot load is built again as before.
import { createRequire } from 'node:module';
import { existsSync, mkdirSync, renameSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { execFileSync } from 'node:child_process';

const require = createRequire(join(process.cwd(), 'package.json'));
const pkgDir = dirname(require.resolve('better-sqlite3/package.json'));
const pkg = require('better-sqlite3/package.json');
const util = require(require.resolve('prebuild-install/util', { paths: [pkgDir] }));
const binary = join(pkgDir, 'build', 'Release', 'better_sqlite3.node');
if (!existsSync(binary)) process.exit(0);

const url = util.getDownloadUrl({ pkg, runtime: 'node', abi: process.versions.modules, platform: process.platform, arch: process.arch, libc: '', 'tag-prefix': 'v' });
const cached = util.cachedPrebuild(url);
if (existsSync(cached)) process.exit(0);
mkdirSync(dirname(cached), { recursive: true });
const part = `${cached}.${process.pid}.part`;
execFileSync('tar', ['-czf', part, '-C', pkgDir, 'build/Release/better_sqlite3.node']);
renameSync(part, cached);
console.log(`kept the better-sqlite3 binary for the next install: ${cached}`);
