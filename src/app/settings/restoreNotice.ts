// Lives in the module, not the container: the restart after a restore builds a new container.
let restored = false;

/** A restore finished; the home screen built after the restart says so once. */
export function noteBackupRestored(): void {
  restored = true;
}

/** Whether a restore finished since the last call. */
export function takeBackupRestoredNotice(): boolean {
  const was = restored;
  restored = false;
  return was;
}
