// The import graph of the app's sources, for the test that keeps it free of circles and of imports
// that go up the layers.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import ts from 'typescript';

/** Each source file (a path below the root, with `/`) and the source files it imports. */
export type ImportGraph = ReadonlyMap<string, readonly string[]>;

/**
 * The layers from the bottom up; a file may import its own layer and the ones below. The app's types
 * and its pure rules import each other, so they make one layer.
 */
export const LAYERS: ReadonlyArray<readonly string[]> = [
  ['config', 'data'],
  ['model', 'domain'],
  ['services'],
  ['forms'],
  ['pages'],
  ['app'],
];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

/** The graph of every non-test `.ts` file below `root`, its imports resolved as the compiler does. */
export function importGraph(root: string, options: ts.CompilerOptions): ImportGraph {
  const files = sourceFiles(root);
  const known = new Set(files);
  const name = (path: string) => relative(root, path).split(sep).join('/');
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    const targets = importedFiles.flatMap(({ fileName }) => {
      const resolved = ts.resolveModuleName(fileName, file, options, ts.sys).resolvedModule?.resolvedFileName;
      return resolved !== undefined && known.has(resolved) ? [name(resolved)] : [];
    });
    graph.set(name(file), [...new Set(targets)]);
  }
  return graph;
}

/** A circle of imports, as the files met going round it (the first again at the end); none: undefined. */
export function findCircle(graph: ImportGraph): string[] | undefined {
  const done = new Set<string>();
  const path: string[] = [];
  const onPath = new Set<string>();
  const visit = (file: string): string[] | undefined => {
    if (onPath.has(file)) return [...path.slice(path.indexOf(file)), file];
    if (done.has(file)) return undefined;
    path.push(file);
    onPath.add(file);
    for (const target of graph.get(file) ?? []) {
      const circle = visit(target);
      if (circle) return circle;
    }
    path.pop();
    onPath.delete(file);
    done.add(file);
    return undefined;
  };
  for (const file of graph.keys()) {
    const circle = visit(file);
    if (circle) return circle;
  }
  return undefined;
}

const layerOf = (file: string): number =>
  LAYERS.findIndex((folders) => folders.includes(file.split('/')[0]!));

/** Every import from a file to one in a higher layer, as `from -> to`. */
export function upwardImports(graph: ImportGraph): string[] {
  return [...graph].flatMap(([file, targets]) =>
    targets.filter((target) => layerOf(target) > layerOf(file)).map((target) => `${file} -> ${target}`),
  );
}
