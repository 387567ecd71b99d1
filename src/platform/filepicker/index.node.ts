import { changesProcessState } from '../processState.ts';
import type { FilePickerPlatform, PickedFile } from './types.ts';

// Node has no picker: tests say what the next pick gives (a file, nothing, or a failure).
let next: PickedFile | Error | undefined;

export function setNextPickedFile(file: PickedFile | Error | undefined): void {
  next = file;
}
changesProcessState([setNextPickedFile], () => next);

export const filePicker: FilePickerPlatform = {
  clearTemporaryFiles: async () => undefined,
  async pickSingleFile() {
    const picked = next;
    next = undefined;
    if (picked instanceof Error) throw picked;
    return picked;
  },
};
