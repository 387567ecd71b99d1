export { atomicTempPath, writeFileAtomically, type AtomicWriteOptions } from './atomicWrite.ts';
export { downloadFile, DownloadStatusError, type DownloadOptions } from './downloadFile.ts';
export { filesHostBaseUrl, setFilesHostBaseUrl } from './hosts.ts';
export { refreshBucketFile, type FetchedTimePreference, type LocalFileTarget, type RefreshOptions } from './refreshBucketFile.ts';
export { isNetworkError, NetworkError, type NetworkErrorKind } from '../../platform/http/errors.ts';
