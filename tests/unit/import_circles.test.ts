import { relative } from 'node:path';
import { expect, test } from 'vitest';
import { importCircles, importGraph, srcDir } from '../support/import_graph';

// Type imports count too: a circle of types still ties its modules together, so neither can be
// moved, split or loaded (a worker's chunk) without the other.
test('no module of the app sits in an import circle, type imports included', () => {
  const circles = importCircles(importGraph({ typeOnly: true })).map((circle) =>
    circle.map((m) => relative(srcDir, m)).join(' ↔ '),
  );
  expect(circles).toEqual([]);
});
