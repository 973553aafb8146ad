/*
 * Checks the import rules on the real sources, then checks the checkers on small made-up graphs.
 * The first group reads src once, under the project's own compiler options, and its tests share
 * that graph. The second passes hand-written edges to the same two functions, so an empty result
 * above can be told from a checker that finds nothing.
 */
import { resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { findCircle, importGraph, LAYERS, upwardImports, type ImportGraph } from './import-graph';

function compilerOptions(): ts.CompilerOptions {
  const configPath = resolve('tsconfig.json');
  const { config } = ts.readConfigFile(configPath, ts.sys.readFile);
  return ts.parseJsonConfigFileContent(config, ts.sys, resolve('.')).options;
}

describe("the app's imports", () => {
  const graph = importGraph(resolve('src'), compilerOptions());

  it('are read from the sources, dynamic and type-only imports included', () => {
    expect(graph.get('app/app-module.ts')).toContain('services/history/idb-history.ts');
    expect(graph.get('services/navigation/nav.ts')).toEqual(['model/screen-params.ts']);
  });

  it('go round no circle', () => {
    expect(findCircle(graph)).toBeUndefined();
  });

  it('never go up a layer', () => {
    expect(upwardImports(graph)).toEqual([]);
  });

  it('start from folders that all have a layer', () => {
    const folders = new Set([...graph.keys()].map((file) => file.split('/')[0]));
    // A folder missing from LAYERS gets layer -1, so no import into it would count as going up. A
    // file directly in src fails here too, as its own name stands for its folder.
    expect([...folders].filter((folder) => !LAYERS.flat().includes(folder!))).toEqual([]);
  });
});

describe('the import checks', () => {
  const graphOf = (edges: Record<string, string[]>): ImportGraph => new Map(Object.entries(edges));

  // In the last case the walk starts at x.ts and holds x, a, b, c when c leads back to a; x.ts is
  // cut off because it is not part of the circle.
  it.each<[string, Record<string, string[]>, string[] | undefined]>([
    ['none', { 'a.ts': ['b.ts'], 'b.ts': ['c.ts'], 'c.ts': [], 'd.ts': ['b.ts'] }, undefined],
    ['a file importing itself', { 'a.ts': ['a.ts'] }, ['a.ts', 'a.ts']],
    [
      'a longer one, reached from outside it',
      { 'x.ts': ['a.ts'], 'a.ts': ['b.ts'], 'b.ts': ['c.ts'], 'c.ts': ['a.ts'] },
      ['a.ts', 'b.ts', 'c.ts', 'a.ts'],
    ],
  ])('find a circle: %s', (_case, edges, circle) => {
    expect(findCircle(graphOf(edges))).toEqual(circle);
  });

  it('name each import that goes up, and let imports down or level pass', () => {
    const graph = graphOf({
      'model/a.ts': ['domain/b.ts', 'services/c.ts'],
      'domain/b.ts': ['model/a.ts', 'config/index.ts'],
      'services/c.ts': ['pages/p/p.ts', 'model/a.ts'],
      'pages/p/p.ts': ['forms/f.ts', 'app/main.ts'],
    });
    // With model and domain at layer 1, services 2, forms 3, pages 4 and app 5, the steps 1 to 2,
    // 2 to 4 and 4 to 5 are reported, while 1 to 1, 1 to 0 and 4 to 3 pass.
    expect(upwardImports(graph)).toEqual([
      'model/a.ts -> services/c.ts',
      'services/c.ts -> pages/p/p.ts',
      'pages/p/p.ts -> app/main.ts',
    ]);
  });
});
