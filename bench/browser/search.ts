// The page side of the item search benchmark: the catalogue written through
// our layer, then the repository's reads; and the same on the raw worker.
import type { Timings } from '../registry';
import { CATALOGUE_SIZES, catalogueItems, catalogueSetup, freshDatabase, layerSearch, writeThroughLayer, type SearchRounds } from '../work/catalogue';
import { registerPageBench, runRaw } from './registry';

registerPageBench('search.layer', async (rounds: SearchRounds) => {
  await freshDatabase();
  await writeThroughLayer(catalogueSetup());
  const out: Timings = {};
  let from = 0;
  for (const size of CATALOGUE_SIZES) {
    await writeThroughLayer(catalogueItems(from, size));
    Object.assign(out, await layerSearch(size, rounds));
    from = size;
  }
  return out;
});

registerPageBench('search.raw', (rounds: SearchRounds) => runRaw('search', rounds));
