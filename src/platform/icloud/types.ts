/** A file of the app's iCloud container. */
export interface ICloudFile {
  /** Path relative to the container, "/"-separated. */
  readonly relativePath: string;
  readonly sizeInBytes: number;
  readonly creationDate: Date;
  readonly contentChangeDate: Date;
  readonly isDownloading: boolean;
  readonly downloadStatus: 'current' | 'downloaded' | 'notDownloaded';
  readonly isUploading: boolean;
  readonly isUploaded: boolean;
}

/** A failure of the platform; "E_CTR": the container cannot be reached, "E_FNF": no such file. */
export class ICloudPlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'ICloudPlatformError';
  }
}

/** iCloud document storage, addressed by the app's container identifier and paths relative to it. */
export interface ICloudPlatform {
  /** Whether this platform has iCloud at all. */
  readonly available: boolean;
  list(containerId: string): Promise<ICloudFile[]>;
  /** Uploads a local file to the relative path, replacing a file there. */
  upload(containerId: string, filePath: string, destinationRelativePath: string): Promise<void>;
  delete(containerId: string, relativePath: string): Promise<void>;
}
