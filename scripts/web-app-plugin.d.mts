import type { Plugin } from 'vite';

export const ICON_FILE: string;
export function shellFiles(buildFiles: string[]): string[];
export function webAppPlugin(apiUrl: string): Plugin;
