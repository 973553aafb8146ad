/**
 * A set CHROME_PATH is returned unchecked; otherwise PATH directories are searched in order.
 */
export function findChromium(env?: Record<string, string | undefined>): string | undefined;
export const QUIET_FLAGS: string[];
