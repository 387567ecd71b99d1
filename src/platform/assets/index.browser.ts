import type { AssetsPlatform } from './types.ts';

// Assets are served beside the app; the shipped card database carries its version in its name.
const urls: Record<string, string> = { 'cards.db': '/cards_v7.db' };
const PROGRESS_INTERVAL_MS = 100;

const urlOf = (name: string): string => new URL(urls[name] ?? `/${name}`, globalThis.location?.href).href;

export const assets: AssetsPlatform = {
  urlOf,
  async load(name, onProgress) {
    const url = urlOf(name);
    const response = await fetch(url);
    if (!response.ok || !response.body) throw new Error(`Failed to load asset ${name}: ${response.status}`);
    const total = Number(response.headers.get('Content-Length') ?? 0);
    const reader = response.body.getReader();
    const chunks: Uint8Array[] = [];
    let received = 0;
    // The body comes in small chunks, a thousand or more for the card database: the splash redrawn for
    // each one slowed the download, so it hears at most ten times a second.
    let reported = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.byteLength;
      const now = performance.now();
      if (total > 0 && onProgress && now - reported >= PROGRESS_INTERVAL_MS) {
        reported = now;
        onProgress(Math.min(1, received / total));
      }
    }
    const bytes = new Uint8Array(received);
    let at = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, at);
      at += chunk.byteLength;
    }
    onProgress?.(1);
    return bytes;
  },
};
