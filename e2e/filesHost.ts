import { createReadStream } from 'node:fs';
import { mkdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { gzipSync } from 'fflate';
import { ensurePriceDatabases, PRICE_DB_FILES } from '../scripts/buildCardDb.ts';
import { writeRuleBookFixture } from '../src/db/testing/ruleBookFixture.ts';
import { serverPort } from './ports.ts';

const preconHeader = (id: string, name: string, format: number | null) => ({
  id,
  name,
  colors: '{R}{G}',
  format,
  coverImageCvId: 100,
  coverImageFaceIndex: 0,
  editDateUTC: 1_700_000_000_000,
});

/**
 * The preconstructed decks: their headers are the file host's list; a test that opens one answers the cloud host's
 * shared-deck request with it. Card rows are in the shared-deck document's stored codes.
 */
export const PRECON_DECKS = [
  {
    ...preconHeader('0f8fad5b-d9cb-469f-a165-70867728950e', 'Red Rush', 1),
    cards: [
      { cvId: 100, quantity: 4, variant: 0, boardCategory: 0 },
      { cvId: 101, quantity: 2, variant: 0, boardCategory: 1 },
    ],
  },
  {
    ...preconHeader('7c9e6679-7425-40de-944b-e07fc1f90ae7', 'Green Wall', null),
    cards: [{ cvId: 102, quantity: 3, variant: 0, boardCategory: 0 }],
  },
  { ...preconHeader('16fd2706-8baf-433b-82eb-8c7fada847da', 'Future', 99), cards: [] },
] as const;

// The product's file host, stood in for by a static server on 127.0.0.1 that serves files the
// tests write themselves. The app build is pointed at it, so its downloads stay on this machine.
export const FILES_HOST_DIR = path.resolve('test-results/files-host');

/** Writes every file the stand-in host serves. Add a fixture here when a screen downloads one. */
export async function writeFilesHostFixtures(dir = FILES_HOST_DIR): Promise<void> {
  await rm(dir, { recursive: true, force: true });
  await mkdir(dir, { recursive: true });
  await writeRuleBookFixture(path.join(dir, 'rule_book.db'));
  // Sealed products of Limited Edition Alpha: TCGplayer only, one product without a picture or a price.
  await mkdir(path.join(dir, 'products'), { recursive: true });
  await writeFile(
    path.join(dir, 'products', 'lea.json'),
    JSON.stringify({
      tcg: [
        {
          name: 'Limited Edition Alpha Booster Pack',
          url: 'https://www.tcgplayer.com/product/1',
          image_url: null,
          price: 12000,
        },
        {
          name: 'Limited Edition Alpha Starter Deck',
          url: 'https://www.tcgplayer.com/product/2',
          image_url: null,
          price: null,
        },
      ],
    }),
  );
  // Preconstructed decks: one group of two decks, one deck of a format this version does not know (left out).
  await writeFile(
    path.join(dir, 'precon_decks.json'),
    JSON.stringify([
      {
        title: 'Alpha Starter Decks',
        setIconId: 'lea',
        decks: PRECON_DECKS.map(({ cards: _cards, ...header }) => header),
      },
    ]),
  );
  // The price databases of the shipped catalogue, gzip-compressed as the host serves them.
  ensurePriceDatabases();
  for (const file of Object.values(PRICE_DB_FILES)) {
    await writeFile(
      path.join(dir, `${path.basename(file)}.gz`),
      gzipSync(new Uint8Array(await readFile(file)), { level: 1 }),
    );
  }
}

export interface FilesHost {
  readonly baseUrl: string;
  close(): Promise<void>;
}

export async function startFilesHost(dir = FILES_HOST_DIR): Promise<FilesHost> {
  const server = http.createServer(async (request, response) => {
    // The app is served from another port: allow it to read the answers.
    response.setHeader('access-control-allow-origin', '*');
    const name = decodeURIComponent(new URL(request.url ?? '/', 'http://host').pathname);
    const file = path.join(dir, name);
    if (!file.startsWith(dir + path.sep) || request.method !== 'GET') {
      response.statusCode = 404;
      response.end();
      return;
    }
    try {
      const info = await stat(file);
      if (!info.isFile()) throw new Error('not a file');
      response.setHeader('content-length', info.size);
      createReadStream(file).pipe(response);
    } catch {
      response.statusCode = 404;
      response.end();
    }
  });
  await new Promise<void>((resolve) => server.listen(serverPort('filesHost'), '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
