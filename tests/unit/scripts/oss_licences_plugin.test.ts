/*
 * Follows licence texts from installed packages to the records the app shows. Each of the larger
 * tests writes a small node_modules tree to a temporary folder, picks package files from it either
 * by bundled module or by package name, and passes them through thirdPartiesOf and
 * licenceRecordsOf. The last two tests need no files and check the fallback text and the paragraph
 * splitting directly.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, test } from 'vitest';
import {
  licenceRecordsOf,
  packageManifests,
  paragraphsOf,
  renderedModuleIds,
  thirdPartiesOf,
} from '../../../scripts/oss_licences_plugin';

/**
 * Shared by the tests and the cleanup. It is not reset, so a later cleanup may meet a folder
 * already gone, which force lets pass.
 */
let root: string | undefined;
afterEach(() => {
  if (root) rmSync(root, { recursive: true, force: true });
});

/**
 * Creates just the package folder itself, so a file name containing a subfolder would fail to
 * write.
 */
function pkg(dir: string, manifest: object, files: Record<string, string> = {}): void {
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'package.json'), JSON.stringify(manifest));
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
}

/** An app with three packages installed, one of them nested, and one it depends on but never bundles. */
function installed(): string {
  const dir = mkdtempSync(join(tmpdir(), 'licences-'));
  pkg(dir, { name: 'app', private: true, dependencies: { a: '1', '@s/b': '1', unused: '1' } });
  // The CRLF line ends check that the text comes out with plain line feeds.
  pkg(
    join(dir, 'node_modules/a'),
    { name: 'a', version: '1.0.0', license: 'MIT' },
    {
      LICENSE: 'MIT\r\n\r\nCopyright A\nline two',
    },
  );
  // No licence file here, so the declared "ISC" has to serve as the text.
  pkg(join(dir, 'node_modules/@s/b'), { name: '@s/b', version: '2.0.0', license: 'ISC' });
  // The reverse case: nothing declared, a file in the other spelling and in lower case, and a
  // notice to append.
  pkg(
    join(dir, 'node_modules/a/node_modules/c'),
    { name: 'c', version: '3.0.0' },
    {
      'licence.md': 'C terms',
      NOTICE: 'C notice',
    },
  );
  pkg(join(dir, 'node_modules/unused'), { name: 'unused', version: '1.0.0' }, { LICENSE: 'unused' });
  return dir;
}

test('lists the packages of the bundled modules with their licence texts, and no other', async () => {
  root = installed();
  const bundle = {
    'index.js': {
      type: 'chunk',
      modules: {
        [join(root, 'node_modules/a/index.js')]: { renderedLength: 10 },
        [join(root, 'node_modules/@s/b/lib/b.js')]: { renderedLength: 3 },
        [join(root, 'node_modules/a/node_modules/c/c.js')]: { renderedLength: 1 },
        // Imported, but tree-shaken to nothing.
        [join(root, 'node_modules/unused/index.js')]: { renderedLength: 0 },
        [join(root, 'src/main.tsx')]: { renderedLength: 100 },
        '\0vite/preload-helper.js': { renderedLength: 5 },
      },
    },
    'oss-licences.json': { type: 'asset' },
  };
  const ids = renderedModuleIds(bundle);
  // Three ids remain of six: the module rendered to length 0, the app's own source and the virtual
  // module drop out. The asset has no modules to give.
  expect(ids).toHaveLength(3);
  // The expected order is by package name, not the bundle's, where a comes first.
  expect(licenceRecordsOf(await thirdPartiesOf(ids, root))).toEqual([
    { packages: ['@s/b'], paragraphs: ['ISC'] },
    { packages: ['a'], paragraphs: ['MIT', 'Copyright A\nline two'] },
    { packages: ['c'], paragraphs: ['C terms', 'C notice'] },
  ]);
});

test('names a package shipped beside the bundle by its manifest, and refuses one not installed', async () => {
  root = installed();
  expect(licenceRecordsOf(await thirdPartiesOf(packageManifests(['@s/b'], root), root))).toEqual([
    { packages: ['@s/b'], paragraphs: ['ISC'] },
  ]);
  // The call throws at once instead of returning a rejected promise, hence the wrapping function.
  expect(() => packageManifests(['missing'], root!)).toThrow('the shipped package missing is not installed');
});

test('a package without a licence file or a declared licence reads UNKNOWN', () => {
  const bare = { name: 'bare', licenseText: null, license: null, noticeText: null };
  expect(licenceRecordsOf([bare as never])).toEqual([{ packages: ['bare'], paragraphs: ['UNKNOWN'] }]);
});

test('paragraphs split at blank lines and keep their own line breaks', () => {
  // A line holding just a space counts as blank, and blank lines at either end yield no empty
  // paragraphs.
  expect(paragraphsOf('\n\nOne\ntwo\n \nThree\n\n\n')).toEqual(['One\ntwo', 'Three']);
});
