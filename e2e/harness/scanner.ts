import type { ScannerFramesRequest, ScannerFramesResult } from './scanner.worker.ts';

// Runs the matcher's frame path in a module Web Worker, as the app's image worker runs it.
const scannerHarness = {
  timeFrames(request: ScannerFramesRequest): Promise<ScannerFramesResult> {
    const worker = new Worker(new URL('./scanner.worker.ts', import.meta.url), { type: 'module' });
    return new Promise<ScannerFramesResult>((resolve, reject) => {
      worker.onmessage = (event: MessageEvent<ScannerFramesResult>) => {
        worker.terminate();
        resolve(event.data);
      };
      worker.onerror = (event) => {
        worker.terminate();
        reject(new Error(event.message));
      };
      worker.postMessage(request);
    });
  },
};

declare global {
  interface Window {
    kestrovScanner: typeof scannerHarness;
  }
}
window.kestrovScanner = scannerHarness;
