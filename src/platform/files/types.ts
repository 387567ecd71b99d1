/** The app's own folders. The browser keeps them as top-level folders of its private file system. */
export type AppDirectory = 'documents' | 'support' | 'temporary';

/**
 * File access of the platform. Paths are absolute paths of the platform (Node) or "/"-separated
 * paths inside the origin's private file system (browser). Every failure of the file system itself
 * is raised as a `FileSystemError`.
 */
export interface FilesPlatform {
  /** Path of one of the app's folders, created on first use. */
  appDirectory(kind: AppDirectory): Promise<string>;
  join(...parts: string[]): string;
  dirname(path: string): string;
  basename(path: string): string;
  exists(path: string): Promise<boolean>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Creates or truncates the file, writes all bytes and flushes them to storage. */
  writeBytes(path: string, data: Uint8Array): Promise<void>;
  /** Moves a file, replacing an existing file at the destination. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file; a missing file is not an error. */
  remove(path: string): Promise<void>;
  /** Creates a folder with its missing parents. */
  createDirectory(path: string): Promise<void>;
  /** Names of the entries of a folder; empty when the folder does not exist. */
  list(dir: string): Promise<string[]>;
  /** Size in bytes, or undefined when there is no such file. */
  size(path: string): Promise<number | undefined>;
}
