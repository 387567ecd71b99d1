/** A failure of the file system itself (missing folder, full disk, refused rename), as opposed to a caller's bug. */
export class FileSystemError extends Error {
  readonly code: string;
  readonly path: string;

  constructor(message: string, options: { code: string; path: string; cause?: unknown }) {
    super(message, { cause: options.cause });
    this.name = 'FileSystemError';
    this.code = options.code;
    this.path = options.path;
  }
}
