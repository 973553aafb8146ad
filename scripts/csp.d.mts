/**
 * Types the policy builder; `apiUrl` must be absolute, since its origin is parsed out.
 */
export function contentSecurityPolicy(apiUrl: string, options?: { forHeader?: boolean }): string;
