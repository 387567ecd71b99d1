export { atomicTempPath, writeFileAtomically, type AtomicWriteOptions } from './atomicWrite.ts';
export {
  DEFAULT_DOWNLOAD_DEADLINE_MS,
  DEFAULT_DOWNLOAD_MAX_BYTES,
  downloadFile,
  DownloadStatusError,
  DownloadTooLargeError,
  type DownloadOptions,
} from './downloadFile.ts';
export { gunzipWithin } from './gunzip.ts';
export { cloudApiBaseUrl, filesHostBaseUrl, setFilesHostBaseUrl } from './hosts.ts';
export {
  refreshBucketFile,
  type FetchedTimePreference,
  type LocalFileTarget,
  type RefreshOptions,
} from './refreshBucketFile.ts';
export { isNetworkError, NetworkError, type NetworkErrorKind } from '../../platform/http/errors.ts';
export { checkingPath, replaceWithCheckedDatabase } from './checkedDatabase.ts';
