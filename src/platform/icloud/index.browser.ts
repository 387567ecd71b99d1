import { ICloudPlatformError, type ICloudPlatform } from './types.ts';

const unreachable = () => Promise.reject(new ICloudPlatformError('E_CTR', 'iCloud is not available in a browser'));

/** A browser has no iCloud document storage. */
export const icloud: ICloudPlatform = {
  available: false,
  list: unreachable,
  upload: unreachable,
  delete: unreachable,
};
