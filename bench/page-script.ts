import { resolve } from 'node:path';
import { build } from 'vite';

/**
 * One of the app's modules bundled as a script a blank page can run, exposed as the global `name`:
 * benchmarks measure the module itself in the browser, without the app around it.
 */
export async function pageScript(entry: string, name: string): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      minify: true,
      target: 'es2022',
      lib: { entry: resolve(entry), formats: ['iife'], name },
    },
  });
  const first = (Array.isArray(output) ? output[0] : output) as {
    output: Array<{ type: string; code?: string }>;
  };
  const chunk = first.output.find((item) => item.type === 'chunk');
  if (!chunk?.code) throw new Error(`${entry} did not bundle`);
  return chunk.code;
}
