import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, test } from 'vitest';
import { gatherLicences, packagesInModules, paragraphsOf } from '../../../scripts/oss_licences_plugin';

let root: string | undefined;
afterEach(() => {
  if (root) rmSync(root, { recursive: true, force: true });
});

function pkg(dir: string, manifest: object, licence?: [string, string]): void {
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'package.json'), JSON.stringify(manifest));
  if (licence) writeFileSync(join(dir, licence[0]), licence[1]);
}

test('gathers the production dependencies, direct and transitive, with their licence texts; dev ones stay out', () => {
  root = mkdtempSync(join(tmpdir(), 'licences-'));
  pkg(root, { dependencies: { a: '1', '@s/b': '1' }, devDependencies: { dev: '1' } });
  pkg(join(root, 'node_modules/a'), { name: 'a', dependencies: { c: '1' } }, [
    'LICENSE',
    'MIT\r\n\r\nCopyright A\nline two',
  ]);
  pkg(join(root, 'node_modules/@s/b'), { name: '@s/b', license: 'ISC' });
  pkg(join(root, 'node_modules/a/node_modules/c'), { name: 'c' }, ['licence.md', 'C terms']);
  pkg(join(root, 'node_modules/dev'), { name: 'dev' }, ['LICENSE', 'dev']);
  expect(gatherLicences(root)).toEqual([
    { packages: ['@s/b'], paragraphs: ['ISC'] },
    { packages: ['a'], paragraphs: ['MIT', 'Copyright A\nline two'] },
    { packages: ['c'], paragraphs: ['C terms'] },
  ]);
});

test('names the packages whose files a bundle holds', () => {
  expect([
    ...packagesInModules([
      '/app/node_modules/preact/dist/preact.module.js',
      'C:\\app\\node_modules\\@scope\\pkg\\index.js',
      '/app/src/main.tsx',
      '\0vite/preload-helper',
    ]),
  ]).toEqual(['preact', '@scope/pkg']);
});

test('paragraphs split at blank lines and keep their own line breaks', () => {
  expect(paragraphsOf('\n\nOne\ntwo\n \nThree\n\n\n')).toEqual(['One\ntwo', 'Three']);
});
