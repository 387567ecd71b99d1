import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Plugin } from 'vite';

const shippedCardDb = fileURLToPath(new URL('../assets/generated/cards_v7.db', import.meta.url));

function serveShippedCardDb(_req: IncomingMessage, res: ServerResponse): void {
  res.setHeader('Content-Type', 'application/octet-stream');
  // The length lets the first start show how far the copy has come.
  res.setHeader('Content-Length', String(fs.statSync(shippedCardDb).size));
  fs.createReadStream(shippedCardDb).pipe(res);
}

// The card database the app ships is served beside the app (built by scripts/buildCardDb.ts). The preview
// server (npm start) would gzip it on the way: an encrypted file does not shrink, and compressing it took
// seconds of the first start, so it goes out as it is, ahead of the compression.
export function shippedCardDatabase(): Plugin {
  return {
    name: 'kestrov-shipped-card-db',
    configureServer(server) {
      server.middlewares.use('/cards_v7.db', serveShippedCardDb);
    },
    configurePreviewServer(server) {
      server.middlewares.use('/cards_v7.db', serveShippedCardDb);
    },
    generateBundle() {
      if (!fs.existsSync(shippedCardDb)) this.error('Card database missing: run npm start, which builds it');
      this.emitFile({ type: 'asset', fileName: 'cards_v7.db', source: fs.readFileSync(shippedCardDb) });
    },
  };
}

// The browser build resolves each platform facility to its browser implementation.
