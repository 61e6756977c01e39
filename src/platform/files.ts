// The app-private file system. Paths are absolute, separated by "/".

export interface Files {
  readText(path: string): Promise<string>;
  /** Writes the whole file as UTF-8 and flushes it to storage before resolving. */
  writeText(path: string, text: string): Promise<void>;
  /** Renames `from` to `to`, replacing `to` when it exists. */
  rename(from: string, to: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Up to `length` bytes from `offset`; fewer at the end of the file. */
  readBytes(path: string, offset: number, length: number): Promise<Uint8Array>;
  /** Creates the directory with any missing parents. */
  mkdirs(path: string): Promise<void>;
}
