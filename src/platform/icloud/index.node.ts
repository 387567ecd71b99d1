import { folderICloud } from './folderICloud.ts';
import type { ICloudPlatform } from './types.ts';

/** Node's iCloud lives in the folder KESTROV_ICLOUD_DIR names; without it iCloud is off. */
export const icloud: ICloudPlatform = folderICloud(process.env.KESTROV_ICLOUD_DIR ?? null);
