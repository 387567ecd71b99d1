import { build, preview } from 'vite';
import { prepareAssets } from './prepareAssets.ts';

// Prepares what the app ships (the card database), builds it and serves it on 127.0.0.1.
await prepareAssets();
await build({ logLevel: 'warn' });
const port = Number(process.env.PORT ?? 4173);
const server = await preview({ preview: { host: '127.0.0.1', port, strictPort: false }, logLevel: 'warn' });
console.log(`Kestrov is running at ${server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${port}/`}`);
