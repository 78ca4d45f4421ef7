/*
 * Guards the border between app and simulator by reading source files as text and comparing their
 * import paths; the folders are relative, so the tests must run from the project root.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const files = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? files(join(dir, e.name)) : /\.tsx?$/.test(e.name) ? [join(dir, e.name)] : [],
  );
const imports = (file: string) =>
  [...readFileSync(file, 'utf8').matchAll(/(?:from|import)\s*\(?\s*['"]([^'"]+)['"]/g)].map((m) => m[1]!);

describe('the simulated lens stays apart from the app', () => {
  it('is imported by no app source, so the production bundle never holds it', () => {
    // `sim` has to be a whole path segment: `../../sim/x` is caught, `./simple` is not.
    const offenders = files('src').filter((f) => imports(f).some((i) => /(^|\/)sim(\/|$)/.test(i)));
    expect(offenders).toEqual([]);
    expect(readFileSync('index.html', 'utf8')).not.toMatch(/sim\//);
  });

  it('uses nothing of the app but the timer type', () => {
    const uses = files('sim')
      .filter((f) => !f.endsWith('.test.ts'))
      .flatMap((f) => imports(f).filter((i) => i.includes('src/')));
    expect(new Set(uses)).toEqual(new Set(['../src/utilities/timers']));
    for (const f of files('sim')) {
      for (const line of readFileSync(f, 'utf8')
        .split('\n')
        .filter((l) => l.includes("src/utilities/timers'")))
        expect(line).toMatch(/^import type /);
    }
  });
});
