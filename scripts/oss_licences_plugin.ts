import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

interface PackageJson {
  name?: string;
  version?: string;
  license?: unknown;
  dependencies?: Record<string, string>;
  optionalDependencies?: Record<string, string>;
}

export interface LicenceRecord {
  packages: string[];
  paragraphs: string[];
}

function readJson(path: string): PackageJson | undefined {
  try {
    return JSON.parse(readFileSync(path, 'utf8')) as PackageJson;
  } catch {
    return undefined;
  }
}

/** The package's directory as Node would find it from `fromDir`. */
function findPackageDir(name: string, fromDir: string): string | undefined {
  let dir = fromDir;
  for (;;) {
    const candidate = join(dir, 'node_modules', name);
    if (existsSync(join(candidate, 'package.json'))) return candidate;
    const parent = dirname(dir);
    if (parent === dir) return undefined;
    dir = parent;
  }
}

function licenceText(dir: string, manifest: PackageJson): string {
  const file = readdirSync(dir).find((name) => /^(licen[cs]e|copying)(\..*)?$/i.test(name));
  if (file) return readFileSync(join(dir, file), 'utf8');
  return typeof manifest.license === 'string' ? manifest.license : 'UNKNOWN';
}

/** Splits a licence text at blank lines, keeping each paragraph's own line breaks. */
export function paragraphsOf(text: string): string[] {
  return text
    .replace(/\r\n?/g, '\n')
    .split(/\n\s*\n/)
    .map((p) => p.trim())
    .filter((p) => p !== '');
}

/** The licences of every production dependency of the app, direct and transitive, sorted by name. */
export function gatherLicences(root: string): LicenceRecord[] {
  const rootManifest = readJson(join(root, 'package.json'));
  const seen = new Map<string, LicenceRecord>();
  const visit = (name: string, fromDir: string) => {
    if (seen.has(name)) return;
    const dir = findPackageDir(name, fromDir);
    const manifest = dir ? readJson(join(dir, 'package.json')) : undefined;
    if (!dir || !manifest) return;
    seen.set(name, { packages: [name], paragraphs: paragraphsOf(licenceText(dir, manifest)) });
    for (const dep of Object.keys({ ...manifest.dependencies, ...manifest.optionalDependencies }))
      visit(dep, dir);
  };
  for (const dep of Object.keys(rootManifest?.dependencies ?? {})) visit(dep, root);
  return [...seen.values()].sort((a, b) => (a.packages[0]! < b.packages[0]! ? -1 : 1));
}

/** The address, under the app's base, at which the licence list is served. */
export const ossLicencesFile = 'oss-licences.json';

/** The packages whose files are in a bundle, from the ids of its modules. */
export function packagesInModules(ids: Iterable<string>): Set<string> {
  const names = new Set<string>();
  for (const id of ids) {
    const match = /node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(id.replace(/\\/g, '/'));
    if (match) names.add(match[1]!);
  }
  return names;
}

/**
 * Publishes the licences of the production dependencies as "oss-licences.json":
 * a build lists the packages that ended up in the bundle, the dev server
 * every production dependency.
 */
export function ossLicencesPlugin(root = process.cwd()): Plugin {
  return {
    name: 'lumivo-oss-licences',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url?.split('?')[0] !== `${server.config.base}${ossLicencesFile}`) return next();
        res.setHeader('Content-Type', 'application/json');
        res.end(JSON.stringify(gatherLicences(root)));
      });
    },
    generateBundle() {
      const shipped = packagesInModules(this.getModuleIds());
      const records = gatherLicences(root).filter((record) =>
        record.packages.some((name) => shipped.has(name)),
      );
      this.emitFile({ type: 'asset', fileName: ossLicencesFile, source: JSON.stringify(records) });
    },
  };
}
