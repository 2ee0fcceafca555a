// The page side of the download benchmark.
import { fetchCustomer, fetchItem, fetchItemRate, fetchUom } from '../../src/services/apiConfig';
import { layerDownload, pointAt } from '../work/download';
import type { DownloadRows } from '../work/downloadRows';
import { registerPageBench, runRaw } from './registry';

interface Arg {
  companyUrl: string;
  userToken: string;
  /** The company's size (see downloadSizes). */
  items: number;
}

// The two byte counts join the timings in one flat record, since a page function can answer only a
// Timings.
registerPageBench('download.layer', async ({ companyUrl, userToken, items }: Arg) => {
  const result = await layerDownload(companyUrl, userToken, items);
  return { ...result.timings, 'answer bytes': result.answerBytes, 'apply heap bytes': result.applyHeapBytes };
});

registerPageBench('download.raw', async ({ companyUrl, userToken, items }: Arg) => {
  // The fetches below get a token but no company URL, so pointAt has to finish before the first of
  // them.
  await pointAt(companyUrl);
  const rows = async (p: Promise<{ status: boolean; data: unknown }>) => {
    const a = await p;
    // An empty array passes; a false status or an answer that is no array ends the benchmark.
    if (!a.status || !Array.isArray(a.data)) throw new Error('The rows for the raw side could not be fetched');
    return a.data as Record<string, unknown>[];
  };
  const data: DownloadRows = {
    items: await rows(fetchItem(0, userToken)),
    units: await rows(fetchUom(0, userToken)),
    batchRates: await rows(fetchItemRate(0, userToken)),
    customers: await rows(fetchCustomer(0, 1, userToken)),
  };
  // The rows were fetched on the page, so the worker's own timing starts with them in hand.
  return runRaw('download', { rows: data, items });
});
