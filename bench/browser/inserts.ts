// The page side of the insert benchmark.
import { getEngineFactory } from '../../src/platform/database';
import { layerInserts } from '../work/inserts';
import { registerPageBench, runRaw } from './registry';

registerPageBench('inserts.layer', async ({ n, warmUp }: { n: number; warmUp: number }) => {
  const remove = (p: string) => getEngineFactory().deleteDatabase!(p);
  // The warm-up is awaited to its end and its timings dropped; only the second run, of n, is
  // answered.
  await layerInserts(warmUp, remove, 'warm');
  return layerInserts(n, remove);
});

registerPageBench('inserts.raw', (arg: { n: number; warmUp: number }) => runRaw('inserts', arg));
