const MINUTE = 60 * 1000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;
export const TEN_MINUTES = 10 * MINUTE;

export interface SandboxLimits {
  /** Failed logins of one account from one address before that address has to wait. */
  loginFreeFailures: number;
  /** The first wait; it doubles with each further failure, up to loginMaxDelayMs. */
  loginFirstDelayMs: number;
  loginMaxDelayMs: number;
  /** Failed logins of one account from every address in an hour; beyond, its logins are refused. */
  accountFailuresPerHour: number;
  /** Failed logins from one address in an hour, whatever the account. */
  addressFailuresPerHour: number;
  /** Logins of one address checked at once; the others wait their turn. */
  addressConcurrentLogins: number;
  /** Logins of one address checked in ten minutes, right or wrong: each one costs a hash. */
  addressLoginsPerTenMinutes: number;
  recoveriesPerAccountPerHour: number;
  recoveriesPerAddressPerHour: number;
  registrationsPerAddressPerHour: number;
  receiptsPerCustomerPerDay: number;
  receiptBytesPerCustomerPerDay: number;
  /** Receipt photos of every customer together; beyond, the oldest make room (demo data first). */
  receiptBytesInAll: number;
}

export const DEFAULT_LIMITS: SandboxLimits = {
  loginFreeFailures: 5,
  loginFirstDelayMs: 60 * 1000,
  loginMaxDelayMs: HOUR,
  accountFailuresPerHour: 100,
  addressFailuresPerHour: 50,
  addressConcurrentLogins: 4,
  addressLoginsPerTenMinutes: 20,
  recoveriesPerAccountPerHour: 3,
  recoveriesPerAddressPerHour: 10,
  registrationsPerAddressPerHour: 5,
  receiptsPerCustomerPerDay: 200,
  receiptBytesPerCustomerPerDay: 100 * 1024 * 1024,
  receiptBytesInAll: 2 * 1024 * 1024 * 1024,
};
