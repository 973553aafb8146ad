import type { SandboxStore } from '../db.js';
import { deriveHere, type Derive } from '../passwords.js';
import { accountRoutes } from './account.js';
import { customerRoutes } from './customer.js';
import { invoiceRoutes } from './invoice.js';
import { DEFAULT_LIMITS, type SandboxLimits } from './limits-config.js';
import type { Route, RouteFamily, RouteKit } from './shared.js';
import { stationRoutes } from './station.js';

export { DEFAULT_LIMITS, type SandboxLimits } from './limits-config.js';
export type { Route, RouteContext } from './shared.js';

export interface RouteOptions {
  limits?: Partial<SandboxLimits>;
  /** Where password keys are computed: the sandbox passes its worker pool. */
  derive?: Derive;
  /** The same, on behalf of one client address, so that addresses share the hashing fairly. */
  deriveFor?: (clientAddress: string) => Derive;
}

/** The route families, as the app's client groups its requests. */
const FAMILIES: readonly RouteFamily[] = [customerRoutes, accountRoutes, stationRoutes, invoiceRoutes];

export function createRoutes(store: SandboxStore, options: RouteOptions = {}): Map<string, Route> {
  const kit: RouteKit = {
    store,
    limits: { ...DEFAULT_LIMITS, ...options.limits },
    deriveFor: options.deriveFor ?? (() => options.derive ?? deriveHere),
  };
  const routes = new Map<string, Route>();
  for (const family of FAMILIES) {
    for (const [path, route] of family(kit)) {
      if (routes.has(path)) throw new Error(`Route ${path} is defined twice`);
      routes.set(path, route);
    }
  }
  return routes;
}
