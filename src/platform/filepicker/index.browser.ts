import { DECODE_AT_ONCE_BYTES, type FilePickerPlatform, type PickedFile } from './types.ts';

function pickedFile(file: File): PickedFile {
  return {
    path: file.name,
    size: file.size,
    async readText() {
      // A large file is decoded by the browser's own asynchronous reader, off the page's script.
      if (file.size > DECODE_AT_ONCE_BYTES) return file.text();
      return new TextDecoder('utf-8').decode(await file.arrayBuffer());
    },
  };
}

export const filePicker: FilePickerPlatform = {
  // The browser keeps no copies of picked files.
  clearTemporaryFiles: async () => undefined,
  pickSingleFile() {
    return new Promise<PickedFile | undefined>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.style.display = 'none';
      const done = (file: File | undefined) => {
        input.remove();
        resolve(file ? pickedFile(file) : undefined);
      };
      input.addEventListener('change', () => done(input.files?.[0]));
      input.addEventListener('cancel', () => done(undefined));
      document.body.append(input);
      input.click();
    });
  },
};
