export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /** Erases every entry of the store, also entries this program did not write itself. */
  deleteAll(): Promise<void>;
}
