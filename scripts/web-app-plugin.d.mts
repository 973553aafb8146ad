/*
 * Given a first frame, moves the app's file list into a hashed inline script; after the bundle is
 * written, fills in the worker's file list and version.
 */
import type { Plugin, Rollup } from 'vite';

export const ICON_FILE: string;
export function shellFiles(buildFiles: string[]): string[];
export function shortHash(data: string | Uint8Array): string;
/**
 * Entries are sorted by name first, so insertion order never changes the version.
 */
export function shellVersion(contents: Map<string, string | Uint8Array>): string;
export function firstScreenChunks(
  bundle: Rollup.OutputBundle,
  entry: Rollup.OutputChunk,
  firstScreen: string,
): string[];
export function webAppPlugin(
  apiUrl: string,
  options?: {
    firstScreen?: string;
    firstFrame?: { markup: string; css: string; script: string };
  },
): Plugin;
export function compactCss(css: string): string;
export interface AppFiles {
  styles: string[];
  modules: string[];
  entry: string;
}
/**
 * Throws unless the page has exactly one module script, which becomes both entry and modules[0].
 */
export function withoutAppTags(html: string): { html: string; files: AppFiles };
export function startScript(template: string, files: AppFiles): string;
export function scriptHash(text: string): string;
