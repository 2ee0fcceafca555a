// The page side of the document store benchmark.
import { layerDocumentData, layerDocuments } from '../work/documents';
import { registerPageBench, runRaw } from './registry';

interface DocumentArg {
  rounds: number;
  /** The benchmark's clock reading, so that both sides see the same month. */
  now: number;
}

registerPageBench('documents.layer', async ({ rounds, now }: DocumentArg) => {
  const at = new Date(now);
  await layerDocumentData(at);
  return layerDocuments(at, { rounds });
});

registerPageBench('documents.raw', (arg: DocumentArg) => runRaw('documents', arg));
