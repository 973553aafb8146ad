/** The secure place for the login password. */
export interface CredentialStore {
  getPassword(): Promise<string | undefined>;
  setPassword(password: string): void;
}
