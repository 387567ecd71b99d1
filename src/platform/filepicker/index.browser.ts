/*
 * Lets the user choose a file through a hidden file input and hands back a lazy view of it: name
 * and size at once, the text when readText is called. Reading splits on size: up to 512,000 bytes
 * are decoded in one step, while a larger file runs through a decoding stream.
 */
import { decodeTextBytes, textEncodingOf, textEncodingSniffBytes, withoutByteOrderMark } from './decodeText.ts';
import { DECODE_AT_ONCE_BYTES, type FilePickerPlatform, type PickedFile } from './types.ts';

/** A large file decoded as it streams in, by the browser's decoder, so that the page is never held up by it. */
async function streamedText(file: File): Promise<string> {
  // The decoder stream needs its encoding up front, so the head is read separately; file.stream()
  // below starts again at byte 0 and decodes those bytes too.
  const encoding = textEncodingOf(new Uint8Array(await file.slice(0, textEncodingSniffBytes).arrayBuffer()));
  const parts: string[] = [];
  const reader = file.stream().pipeThrough(new TextDecoderStream(encoding)).getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
  }
  return withoutByteOrderMark(parts.join(''));
}

function pickedFile(file: File): PickedFile {
  return {
    path: file.name,
    size: file.size,
    async readText() {
      if (file.size > DECODE_AT_ONCE_BYTES) return streamedText(file);
      return decodeTextBytes(new Uint8Array(await file.arrayBuffer()));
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
      // Closing the dialog without a choice fires no change event, so without this the promise
      // would stay pending.
      input.addEventListener('cancel', () => done(undefined));
      document.body.append(input);
      input.click();
    });
  },
};
