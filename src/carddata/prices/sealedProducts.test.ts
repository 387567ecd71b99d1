/*
 * Runs the sealed product reader and link builder against a local test server, with a real file
 * cache in a temporary directory. Each loading test first sets the server's reply, then calls the
 * loader with a new cache manager and checks the state and market it returns. The server is shared
 * by the whole file, so a reply stays in force until the next one replaces it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MarketProvider } from '../../model/index.ts';
import { SealedProductsCacheManager } from '../caches/index.ts';
import { startFilesHostServer, type TestServer } from '../downloads/testHttpServer.ts';
import { loadSealedProducts, SealedProduct, sealedProductLink } from './sealedProducts.ts';
import { defaultStoreLinkConfig } from './storeLinks.ts';

let server: TestServer;
let dir: string;
beforeAll(async () => {
  server = await startFilesHostServer();
});
afterAll(() => server.close());
// The returned function is run by Vitest after the test. A new directory each time keeps a file
// cached by one test from answering another.
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrov-sealed-'));
  return () => fs.rmSync(dir, { recursive: true, force: true });
});

const cache = () => new SealedProductsCacheManager({ baseDirectory: async () => dir });
const answer = (status: number, body: string) =>
  server.handle((_req, res) => {
    res.statusCode = status;
    res.end(body);
  });
const booster = { name: 'Booster', url: 'https://shop.example/b', image_url: null, price: 49 };

describe('SealedProduct', () => {
  it('compares by value and prints its fields', () => {
    const a = SealedProduct.fromJson(booster);
    expect(a.equals(SealedProduct.fromJson({ ...booster }))).toBe(true);
    expect(a.equals(SealedProduct.fromJson({ ...booster, price: 48 }))).toBe(false);
    expect(String(a)).toBe('SealedProduct(name: Booster, url: https://shop.example/b, imageUrl: null, price: 49)');
    expect(a.toJson()).toEqual(booster);
  });

  it('offers only web addresses, with the store partner forms', () => {
    const p = SealedProduct.fromJson(booster);
    expect(sealedProductLink(defaultStoreLinkConfig, MarketProvider.cardkingdom, p)).toMatch(
      /^https:\/\/shop\.example\/b\?partner=/,
    );
    // Parsing the link decodes its u parameter, so the product address must come back unchanged
    // after being percent-encoded.
    expect(new URL(sealedProductLink(defaultStoreLinkConfig, MarketProvider.tcgplayer, p)!).searchParams.get('u')).toBe(
      booster.url,
    );
    expect(
      sealedProductLink(
        defaultStoreLinkConfig,
        MarketProvider.tcgplayer,
        new SealedProduct('x', 'javascript:alert(1)', null, null),
      ),
    ).toBeUndefined();
  });
});

describe('loadSealedProducts', () => {
  it('drops empty markets and prefers the display market, else Card Kingdom', async () => {
    answer(200, JSON.stringify({ ck: [], tcg: [booster] }));
    const only = await loadSealedProducts(cache(), 'neo', MarketProvider.cardkingdom);
    expect(only.market).toBe(MarketProvider.tcgplayer);
    expect([...(only.state.kind === 'loaded' ? only.state.products.keys() : [])]).toEqual([MarketProvider.tcgplayer]);
    // The second load asks for another set code and so for another address; a copy cached for the
    // first cannot answer it. Cardmarket has no products here, so Card Kingdom is chosen.
    answer(200, JSON.stringify({ ck: [booster], tcg: [booster] }));
    expect((await loadSealedProducts(cache(), 'dmu', MarketProvider.cardmarket)).market).toBe(
      MarketProvider.cardkingdom,
    );
  });

  it.each([
    [404, 'loaded'],
    [500, 'failed'],
  ])('an answer %i without a cached copy is %s', async (status, kind) => {
    answer(status, 'x');
    const { state } = await loadSealedProducts(cache(), 'one', undefined);
    expect(state.kind).toBe(kind);
    if (state.kind === 'loaded') expect(state.products.size).toBe(0);
  });

  it('no answer at all (offline, host unreachable) is a failure, not an empty list', async () => {
    // Destroying the socket ends the request without any status, which separates this case from
    // the 404 that counts as an empty list.
    server.handle((req) => req.socket.destroy());
    expect((await loadSealedProducts(cache(), 'gone', undefined)).state.kind).toBe('failed');
  });

  it('a malformed file is a failure', async () => {
    // The entry has no name and a numeric url, so SealedProduct.fromJson throws and the loader
    // turns that into a failed state.
    answer(200, '{"ck": [{"url": 3}]}');
    expect((await loadSealedProducts(cache(), 'bad', undefined)).state.kind).toBe('failed');
  });
});
