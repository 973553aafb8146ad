/*
 * Rewrites toolkit components during a build, leaving code unchanged where the expected pattern is
 * missing.
 */
import type { Plugin } from 'vite';

export function stringLiteralEnd(code: string, start: number): number;
export function withoutIosStyles(code: string): string;
export function withSwipeBackOnlyWhenOn(code: string): string;
export function mdOnlyPlugin(): Plugin;
