/**
 * Types for choosing the app's server address; an unacceptable one throws.
 */
export const DEFAULT_URL_API: string;
export function checkApiAddress(address: string): string;
export function apiAddressFromEnv(env?: Record<string, string | undefined>): string;
