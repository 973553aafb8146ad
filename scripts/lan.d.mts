/*
 * Types the HTTPS start on the local network: startLan gets a certificate for the address, then
 * builds and serves the app.
 */
import type { NetworkInterfaceInfo } from 'node:os';

export const LAN_DATA_DIR: string;
export function lanAddress(interfaces?: NodeJS.Dict<NetworkInterfaceInfo[]>): string | undefined;
/**
 * `now` is in milliseconds; `created` is false when the kept pair still fits.
 */
export function lanCertificate(
  address: string,
  dir?: string,
  now?: number,
): Promise<{ key: string; cert: string; created: boolean }>;
export function startLan(options?: {
  port?: number;
  reset?: boolean;
  address?: string;
  dataDir?: string;
  distDir?: string;
}): Promise<{ url: string; close(): Promise<void> }>;
