// The app-private file system. Paths are absolute, separated by "/".

/** Bytes to write at an offset of a file. */
export interface FilePiece {
  offset: number;
  data: Uint8Array;
}

export interface Files {
  readText(path: string): Promise<string>;
  /** Writes the whole file as UTF-8 and flushes it to storage before resolving. */
  writeText(path: string, text: string): Promise<void>;
  /** Renames `from` to `to`, replacing `to` when it exists. */
  rename(from: string, to: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Length of the file in bytes. */
  size(path: string): Promise<number>;
  /**
   * Writes each piece at its offset, all in one step, creating the file when it is missing; the
   * rest of the file stays as it was, and a piece past the end extends it.
   */
  writeBytes(path: string, pieces: readonly FilePiece[]): Promise<void>;
  /** Up to `length` bytes from `offset`; fewer at the end of the file. */
  readBytes(path: string, offset: number, length: number): Promise<Uint8Array>;
  /** Creates the directory with any missing parents. */
  mkdirs(path: string): Promise<void>;
}
