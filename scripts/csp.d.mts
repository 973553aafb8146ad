/**
 * Directives are joined with semicolons; only the origin of apiUrl enters connect-src.
 */
export function contentSecurityPolicy(
  apiUrl: string,
  options?: { forHeader?: boolean; scriptHashes?: string[] },
): string;
