import { existsSync } from 'node:fs';
import { join } from 'node:path';
import rollupPluginLicense, { type Dependency } from 'rollup-plugin-license';
import type { Plugin, ViteDevServer } from 'vite';

/** One entry of the licences page: the packages a licence covers and its text in paragraphs. */
export interface LicenceRecord {
  packages: string[];
  paragraphs: string[];
}

/** The address, under the app's base, at which the licence list is served. */
export const ossLicencesFile = 'oss-licences.json';

/** Splits a licence text at blank lines, keeping each paragraph's own line breaks. */
export function paragraphsOf(text: string): string[] {
  return text
    .replace(/\r\n?/g, '\n')
    .split(/\n\s*\n/)
    .map((p) => p.trim())
    .filter((p) => p !== '');
}

type Hook = ((...args: never[]) => unknown) | { handler: (...args: never[]) => unknown } | undefined;

function handlerOf(hook: Hook): ((...args: unknown[]) => unknown) | undefined {
  if (hook === undefined) return undefined;
  return (typeof hook === 'function' ? hook : hook.handler) as (...args: unknown[]) => unknown;
}

/**
 * The third-party packages that the given modules come from, with their
 * licence and notice texts, found by the licence plugin: it walks up from
 * each module to its package and reads the package's licence files. The
 * modules are handed over as one chunk whose every module kept some code.
 */
export async function thirdPartiesOf(moduleIds: Iterable<string>, cwd: string): Promise<Dependency[]> {
  let found: Dependency[] = [];
  const collector = rollupPluginLicense({ cwd, thirdParty: (dependencies) => (found = dependencies) });
  const modules = Object.fromEntries([...moduleIds].map((id) => [id, { renderedLength: 1 }]));
  await handlerOf(collector.renderChunk as Hook)?.('', { modules }, {});
  await handlerOf(collector.generateBundle as Hook)?.();
  return found;
}

/** One record per package, with its licence text (or its declared licence) and any notice, sorted by name. */
export function licenceRecordsOf(dependencies: readonly Dependency[]): LicenceRecord[] {
  const byName = new Map<string, LicenceRecord>();
  for (const dependency of dependencies) {
    const name = dependency.name;
    if (!name || byName.has(name)) continue;
    const licence = dependency.licenseText ?? dependency.license ?? 'UNKNOWN';
    const text = [licence, dependency.noticeText ?? ''].join('\n\n');
    byName.set(name, { packages: [name], paragraphs: paragraphsOf(text) });
  }
  return [...byName.values()].sort((a, b) => (a.packages[0]! < b.packages[0]! ? -1 : 1));
}

/** Whether a module id is a file of an installed package (and not the dev server's own pre-bundled copy). */
function isPackageFile(id: string): boolean {
  const path = id.replace(/\\/g, '/');
  return !path.startsWith('\0') && path.includes('/node_modules/') && !path.includes('/node_modules/.vite/');
}

/** What the collector reads of a bundle: its chunks' modules and how much code each kept. */
export type BundleModules = Record<
  string,
  { readonly type: string; readonly modules?: Record<string, { readonly renderedLength: number }> }
>;

/** The package modules of a bundle's chunks that kept some code after tree-shaking. */
export function renderedModuleIds(bundle: BundleModules): string[] {
  const ids: string[] = [];
  for (const output of Object.values(bundle)) {
    if (output.type !== 'chunk' || !output.modules) continue;
    for (const [id, module] of Object.entries(output.modules)) {
      if (module.renderedLength > 0 && isPackageFile(id)) ids.push(id);
    }
  }
  return ids;
}

/**
 * The package files the dev server has served to the page so far: the
 * modules it transformed and the original entries of the dependencies it
 * pre-bundled.
 */
function servedModuleIds(server: ViteDevServer): string[] {
  const client = server.environments.client;
  const ids = [...client.moduleGraph.idToModuleMap.keys()].map((id) => id.split('?')[0]!);
  for (const dep of Object.values(client.depsOptimizer?.metadata.optimized ?? {})) {
    if (dep.src) ids.push(dep.src);
  }
  return ids.filter(isPackageFile);
}

/**
 * The manifests of installed packages that ship in the app without passing
 * through its bundle, as the service worker's runtime does. A package that is
 * not installed fails the build: its code would ship without its licence.
 */
export function packageManifests(names: readonly string[], root: string): string[] {
  return names.map((name) => {
    const manifest = join(root, 'node_modules', name, 'package.json');
    if (!existsSync(manifest)) throw new Error(`the shipped package ${name} is not installed under ${root}`);
    return manifest;
  });
}

export interface OssLicencesOptions {
  /** Where the app's package.json and node_modules are. */
  readonly root?: string;
  /**
   * Packages whose code the service worker ships: the worker is built apart
   * from the app's bundle, after it, so the bundle's modules cannot name them.
   */
  readonly serviceWorkerPackages?: readonly string[];
}

/**
 * Publishes the licences of the third-party packages the app holds as
 * "oss-licences.json": a build lists the packages whose code is in the
 * bundle and in the service worker; the dev server those of the package
 * files it has served (it runs no service worker).
 */
export function ossLicencesPlugin({
  root = process.cwd(),
  serviceWorkerPackages = [],
}: OssLicencesOptions = {}): Plugin {
  return {
    name: 'lumivo-oss-licences',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url?.split('?')[0] !== `${server.config.base}${ossLicencesFile}`) return next();
        thirdPartiesOf(servedModuleIds(server), root).then(
          (dependencies) => {
            res.setHeader('Content-Type', 'application/json');
            res.end(JSON.stringify(licenceRecordsOf(dependencies)));
          },
          (error: unknown) => next(error),
        );
      });
    },
    async generateBundle(_options, bundle) {
      // Node builds (the command-line tools) have no licences page.
      if (this.environment.config.consumer !== 'client') return;
      const shipped = [...renderedModuleIds(bundle), ...packageManifests(serviceWorkerPackages, root)];
      const dependencies = await thirdPartiesOf(shipped, root);
      this.emitFile({
        type: 'asset',
        fileName: ossLicencesFile,
        source: JSON.stringify(licenceRecordsOf(dependencies)),
      });
    },
  };
}
