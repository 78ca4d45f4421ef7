/*
 * Guards the module structure of src: it parses the source files, builds a graph of what each one
 * loads, and fails when one of three view modules can be reached again from itself. Imports are
 * read from the syntax tree, so no application code runs. The graph maps an absolute path to the
 * absolute paths it loads, and the circle search walks those same keys, so both sides must be
 * resolved alike.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { expect, test } from 'vitest';

const srcDir = resolve(__dirname, '../../../src');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !name.endsWith('.d.ts') ? [path] : [];
  });
}

function resolveImport(from: string, specifier: string): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  const base = resolve(dirname(from), specifier);
  // The bare path is tried first for specifiers that already carry an extension. A directory fails
  // isFile and falls through to its index.ts.
  return [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')].find((p) => {
    try {
      return statSync(p).isFile();
    } catch {
      return false;
    }
  });
}

/** The modules each module loads before it runs: static imports and re-exports that are not type-only. */
function loadGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of sourceFiles(srcDir)) {
    const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.ES2022, false);
    const edges: string[] = [];
    for (const statement of source.statements) {
      let specifier: ts.Expression | undefined;
      // A side-effect import has no import clause, so the optional chaining yields undefined and
      // it counts as a load.
      if (ts.isImportDeclaration(statement) && !statement.importClause?.isTypeOnly) {
        specifier = statement.moduleSpecifier;
      } else if (ts.isExportDeclaration(statement) && !statement.isTypeOnly) {
        specifier = statement.moduleSpecifier;
      }
      if (!specifier || !ts.isStringLiteral(specifier)) continue;
      const target = resolveImport(file, specifier.text);
      if (target) edges.push(target);
    }
    graph.set(file, edges);
  }
  return graph;
}

/** The modules from which `start` can be reached again: the members of its import circle. */
function circleThrough(graph: Map<string, string[]>, start: string): string[] {
  // The walk begins at the neighbours of `from`, not at `from` itself; otherwise reaches(start,
  // start) would be true for every module.
  const reaches = (from: string, to: string): boolean => {
    const seen = new Set<string>();
    const stack = [...(graph.get(from) ?? [])];
    while (stack.length > 0) {
      const next = stack.pop()!;
      if (next === to) return true;
      if (seen.has(next)) continue;
      seen.add(next);
      stack.push(...(graph.get(next) ?? []));
    }
    return false;
  };
  if (!reaches(start, start)) return [];
  return [...graph.keys()].filter((m) => m !== start && reaches(start, m) && reaches(m, start));
}

test('the route helpers and the main page sit in no import circle: pages navigate through the service they are given', () => {
  const graph = loadGraph();
  for (const module of ['views/application_route.tsx', 'views/main_page.tsx', 'views/main_page_slots.tsx']) {
    const circle = circleThrough(graph, join(srcDir, module)).map((m) => relative(srcDir, m));
    // The module name is passed as the message, so a failure tells which of the three is in a
    // circle.
    expect(circle, module).toEqual([]);
  }
});
