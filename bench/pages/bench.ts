// The benchmark page: our database layer over the worker engine, and the
// page-side functions of every benchmark (bench/browser/*), called by name.
import { browserEngineFactory } from '../../src/platform/browser/sqliteBrowser';
import { setEngineFactory } from '../../src/platform/database';
import type { Timings } from '../registry';
import '../browser/figures';
import '../browser/download';
import '../browser/inserts';
import '../browser/documents';
import '../browser/search';
import '../browser/startup';
import { callPageBench } from '../browser/registry';

const engine = browserEngineFactory();
setEngineFactory(engine);

declare global {
  interface Window {
    tomriBench: { call(fn: string, arg: unknown): Promise<Timings> };
  }
}

window.tomriBench = { call: callPageBench };
engine
  .start()
  .then(() => (document.documentElement.dataset.ready = '1'))
  .catch((e: unknown) => {
    document.documentElement.dataset.ready = 'failed';
    console.error(e);
  });
