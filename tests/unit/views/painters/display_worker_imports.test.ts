import { join, relative } from 'node:path';
import { expect, test } from 'vitest';
import { importChains, importGraph, srcDir } from '../../../support/import_graph';

// The worker's chunk is fetched as soon as the live display shows; it holds what its entry loads.
// A view (a `.tsx` module) brings Preact's runtime with its markup.
test('the display worker loads no message table and no Preact', () => {
  const chains = importChains(
    importGraph({ typeOnly: false }),
    join(srcDir, 'views/painters/display_paint_worker.ts'),
  );
  const unwanted = [...chains]
    .filter(([module]) => /^preact(\/|$)|[/\\]generated[/\\](l10n\.ts|intl[/\\])|\.tsx$/.test(module))
    .map(([, chain]) => chain.map((m) => (m.startsWith(srcDir) ? relative(srcDir, m) : m)).join(' → '));
  expect(unwanted).toEqual([]);
});
