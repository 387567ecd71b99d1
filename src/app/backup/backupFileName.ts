/** The details of the device a backup name carries; the browser gives none. */
export interface DeviceDetails {
  /** The device's own name (on Android the platform's "device" value). */
  readonly name: string;
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * "kestrov-" + the local date + an optional " (device)" + ".backup", with the characters file systems refuse made "_".
 */
export function backupFileName(device: DeviceDetails | null = null, now = new Date()): string {
  const label = device?.name.trim() || null;
  const date = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  const name = `kestrov-${date}${label ? ` (${[...label].slice(0, 25).join('')})` : ''}.backup`;
  return name.replace(/[?:"*|/\\<>]/g, '_');
}

/** Whether a file in the cloud is one of our backups. */
export function isBackupName(name: string): boolean {
  return name.startsWith('kestrov-') && name.endsWith('.backup');
}
