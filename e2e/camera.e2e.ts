/*
 * Runs the camera check of a served test page inside Chromium, once with the camera permission and
 * once without, and inspects the plain result it hands back. Server and browser are shared, but
 * each run gets a new context, so the permission granted in one test cannot reach the other.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser } from 'playwright-core';
import { launchBrowser, phoneContext } from './browser.ts';
import { type PlatformPages, servePlatformPages } from './platformPages.ts';

describe('camera facility in the browser (Chromium fake camera)', () => {
  let browser: Browser | undefined;
  let server: PlatformPages | undefined;
  before(async () => {
    server = await servePlatformPages();
    // Chromium's own test camera: a moving picture, with no prompt (the permission is granted per context).
    browser = await launchBrowser('--use-fake-device-for-media-stream');
  });
  after(async () => {
    // Either one may be undefined if the set-up failed half way, and a failed close of one does
    // not keep the other from being closed.
    await Promise.allSettled([browser?.close(), server?.close()]);
  });

  async function run(grant: boolean) {
    assert.ok(browser && server, 'set-up failed');
    const context = await phoneContext(browser, { deviceScaleFactor: 1 });
    try {
      const origin = server.url;
      if (grant) await context.grantPermissions(['camera'], { origin: new URL(origin).origin });
      const page = await context.newPage();
      await page.goto(new URL('camera.html', origin).href);
      // The page's script defines this function, so calling it before the script has run would
      // throw.
      await page.waitForFunction(() => typeof window.kestrovCameraCheck === 'function');
      // The `await` matters: without it the `finally` block would close the context while the
      // check is still running.
      return await page.evaluate(() => window.kestrovCameraCheck());
    } finally {
      await context.close();
    }
  }

  it('hands 4:2:0 frames of the camera and stops every track with the session', async () => {
    const result = await run(true);
    assert.equal(result.error, undefined);
    assert.ok(result.cameras.length >= 1);
    assert.equal(result.frames.length, 3);
    for (const f of result.frames) {
      assert.ok(f.width >= 320 && f.height >= 240, `${f.width}x${f.height}`);
      const [y, u, v] = f.planes;
      // The last row may end without padding. A 320x240 frame with 384 bytes per row needs 384 *
      // 239 + 320 = 92096 bytes, not the full 92160.
      assert.ok(y!.bytesPerRow >= f.width && y!.length >= y!.bytesPerRow * (f.height - 1) + f.width);
      // I420 has chroma planes of pixel stride 1, NV12 one interleaved plane of stride 2.
      assert.ok(
        (u!.bytesPerPixel === 1 && v!.bytesPerPixel === 1) || (u!.bytesPerPixel === 2 && v!.bytesPerPixel === 2),
        JSON.stringify(f.planes),
      );
      assert.ok(f.lumaSpread > 0, 'the picture is not blank');
    }
    assert.equal(result.tracksEndedAfterDispose, true);
    assert.ok(
      ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight', 'unknown'].includes(result.orientation),
    );
  });

  it('reports a refused permission as CameraAccessDenied', async () => {
    const result = await run(false);
    // The refusal comes back as a field of the result, so `run` resolves in both tests.
    assert.equal(result.error, 'CameraAccessDenied');
  });
});
