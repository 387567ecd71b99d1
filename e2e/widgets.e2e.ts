/*
 * Drives the widget gallery page in a phone-sized browser and checks what its sections show and
 * how they answer clicks, a swipe and a key press. A test opens a gallery in a browser context of
 * its own and closes it in a finally block, so no page state passes from one test to the next.
 * Waiting locators double as assertions for what must appear. Where a wrong state could be gone
 * before a query sees it, an observer is placed in the page before the action and its record is
 * read back afterwards.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { exactText, phoneContext, suiteBrowser } from './browser.ts';
import { WidgetsGallery } from './page-models/WidgetsGallery.ts';

describe('app shell widgets at phone size', () => {
  // This is a function, called only when a test opens its gallery and not while the tests are
  // being registered.
  const browser = suiteBrowser();

  // The caller owns the context behind the returned page: it must call close in a finally block,
  // or a failed assertion would leave the context open.
  async function gallery(theme: 'light' | 'dark' = 'light', language?: string) {
    const context = await phoneContext(browser());
    const model = new WidgetsGallery(await context.newPage());
    await model.open(theme, language);
    return { model, page: model.page, close: () => context.close() };
  }

  for (const theme of ['light', 'dark'] as const) {
    it(`shows the stepper, trade rows and small views without serious accessibility faults (${theme})`, async () => {
      const { model, page, close } = await gallery(theme);
      try {
        const trade = model.section('Trade');
        // allTextContents does not wait, so the rows must be on the page once open has returned.
        // The comparison fixes their order and number as well as their texts.
        assert.deepEqual(await trade.getByTestId('trade-price-line').allTextContents(), [
          '3 x $1.50 = $4.50',
          '3 x $1.50 = $4.50',
          '3 x $2.00 = $6.00',
        ]);
        // The picture is taken before the accessibility check, so it exists even when that check
        // fails.
        await page.screenshot({ path: `test-results/widgets-${theme}.png`, fullPage: true });
        assert.deepEqual(await model.seriousViolations(), []);
      } finally {
        await close();
      }
    });
  }

  for (const theme of ['light', 'dark'] as const) {
    it(`says why a search was refused or could not run, at 390 and 360 px (${theme})`, async () => {
      const { model, page, close } = await gallery(theme);
      try {
        const section = model.section('Results messages');
        // waitFor rejects if the text does not turn up in time, so these two lines are assertions
        // in themselves.
        await section.getByText('Too many conditions: a search takes at most 200.').waitFor();
        await section.getByText('Something went wrong. Check your internet connection.').waitFor();
        assert.deepEqual(await model.seriousViolations(), []);
        await section.screenshot({ path: `test-results/results-messages-${theme}.png` });
        // The same page is narrowed rather than reopened, so the layout has to adapt while it is
        // showing. A scrollWidth above 360 would mean that something sticks out sideways.
        await page.setViewportSize({ width: 360, height: 800 });
        assert.ok((await page.evaluate(() => document.documentElement.scrollWidth)) <= 360);
        await section.screenshot({ path: `test-results/results-messages-${theme}-360.png` });
      } finally {
        await close();
      }
    });
  }

  it('says so in German too', async () => {
    const { model, close } = await gallery('light', 'de');
    try {
      const section = model.section('Results messages');
      await section.getByText('Zu viele Bedingungen: Eine Suche nimmt höchstens 200.').waitFor();
      await section.getByText('Etwas ist schiefgelaufen. Prüfe deine Internetverbindung.').waitFor();
      await section.screenshot({ path: 'test-results/results-messages-de.png' });
    } finally {
      await close();
    }
  });

  it('reports a quick series of steps once, and swipes a trade row away', async () => {
    const { model, page, close } = await gallery();
    try {
      const quantity = model.section('Quantity');
      const increase = quantity.getByRole('button', { name: 'Increase quantity' });
      // The clicks follow one another without a pause, so the stepper sees them as one quick
      // series.
      for (let i = 0; i < 3; i++) await increase.click();
      await quantity
        .getByTestId('reported')
        .filter({ hasText: exactText('3') })
        .waitFor();
      // The wait above gives the report time to arrive; this compares the whole text, so a list of
      // single steps such as "1, 2, 3" would fail.
      assert.equal(await quantity.getByTestId('reported').textContent(), '3');

      const trade = model.section('Trade');
      const second = trade.getByRole('button', { name: /Tarmogoyf/ });
      // The box is in viewport coordinates, the same ones the mouse takes. For a row at x = 16
      // that is 358 wide, the drag runs from 364 to 26, staying 10 px inside both edges.
      const box = (await second.boundingBox())!;
      await page.mouse.move(box.x + box.width - 10, box.y + box.height / 2);
      await page.mouse.down();
      // The steps send eight moves along the way; without them the pointer would jump to the end
      // in a single move, unlike a finger's swipe.
      await page.mouse.move(box.x + 10, box.y + box.height / 2, { steps: 8 });
      await page.mouse.up();
      // count does not wait, so the row must have left the DOM before the remaining ones are
      // counted.
      await trade.getByRole('button', { name: /Tarmogoyf/ }).waitFor({ state: 'detached' });
      assert.equal(await trade.getByRole('button').count(), 2);

      // Clearing the custom price of the last entry goes back to the market price.
      await model.section('Trade sheet').getByLabel('Custom price').fill('');
      // nth counts from zero: a second match exists only when both remaining rows show the $1.50
      // price.
      await trade.getByText('3 x $1.50 = $4.50').nth(1).waitFor();
      await model.section('Trade sheet').getByRole('button', { name: 'Delete' }).click();
      assert.equal(await trade.getByRole('button').count(), 1);

      const notes = model.section('Notes');
      await notes.getByRole('button', { name: 'Leave deck' }).click();
      // Closing with Escape must reach the caller as an answer of its own, not leave it waiting.
      await page.keyboard.press('Escape');
      assert.equal(await notes.getByTestId('notes-answer').textContent(), 'dismissed');
    } finally {
      await close();
    }
  });

  it("shows a picture's new address loading, not the last address's failure", async () => {
    const { model, page, close } = await gallery('light');
    try {
      const section = model.section('Picture');
      // The first failure must be showing before the address changes, or there would be no old
      // error that could leak into the new picture.
      await section.getByTestId('picture-error').filter({ hasText: 'First picture failed' }).waitFor();
      await page.evaluate(() => {
        // The enclosing region is observed, not the error element, because that element may itself
        // be removed when the picture changes.
        const box = document.querySelector('[data-testid="picture-error"]')!.closest('section, [role="region"]')!;
        const seen: string[] = [];
        // The observer and the later evaluate call share this one array through window; nothing
        // else carries the record between the two calls.
        (window as unknown as { pictureTexts: string[] }).pictureTexts = seen;
        // The callback runs after the script that changed the DOM and before the next paint, so
        // even a state that is soon replaced leaves its text here.
        new MutationObserver(() => seen.push(box.textContent ?? '')).observe(box, {
          subtree: true,
          childList: true,
          characterData: true,
        });
      });
      await section.getByRole('button', { name: 'Next picture' }).click();
      await section.getByRole('img', { name: 'Sample picture' }).waitFor();
      const texts = await page.evaluate(() => (window as unknown as { pictureTexts: string[] }).pictureTexts);
      // An empty record would let the next check pass without having tested anything.
      assert.ok(texts.length > 0);
      // "Next picture failed" would pair the new picture's name with the old picture's error,
      // which is the mix this test rules out.
      assert.ok(!texts.some((t) => t.includes('Next picture failed')), texts.join(' | '));
    } finally {
      await close();
    }
  });

  it("never shows the next card with the last one's quantity or picture", async () => {
    const { model, page, close } = await gallery('light');
    try {
      const section = model.section('Next card');
      // The first card's picture has to be in place before the step, so that a stale one could be
      // noticed.
      await section.locator('img[src^="data:image/svg"]').waitFor();
      // Each state the page commits, as the browser would paint it: the name, the quantity and the picture's address.
      await page.evaluate(() => {
        // The whole section is watched with attributes included, since a picture can change by its
        // src alone, without a node being added or removed.
        const box = document.querySelector('[data-testid="next-card-step"]')!.closest('section')!;
        const seen: string[] = [];
        (window as unknown as { nextCardStates: string[] }).nextCardStates = seen;
        // No named function in here: the test runner's compiler would wrap it in a helper the page lacks.
        new MutationObserver(() =>
          seen.push(
            [
              box.querySelector('[data-testid="next-card-step"]')!.textContent,
              box.querySelector('[data-testid="next-card-quantity"]')!.textContent,
              [...box.querySelectorAll('img')].map((i) => (i.src.includes('orange') ? 'orange' : 'teal')).join('+'),
            ].join(' / '),
          ),
        ).observe(box, {
          subtree: true,
          childList: true,
          characterData: true,
          attributes: true,
        });
      });
      await section.getByRole('button', { name: 'Next card' }).click();
      await section.locator('img[src*="orange"]').waitFor();
      const states = await page.evaluate(() => (window as unknown as { nextCardStates: string[] }).nextCardStates);
      // States recorded while the first card was still named are dropped; only those under the new
      // name must match it.
      const second = states.filter((s) => s.startsWith('Second card'));
      assert.ok(second.length > 0);
      // "Second card / 2 / " passes, as no picture yet is allowed. "Second card / 2 / teal" and
      // "Second card / 1 / orange" are kept by the filter and fail the test.
      assert.deepEqual(
        second.filter((s) => !s.startsWith('Second card / 2 /') || s.includes('teal')),
        [],
      );
    } finally {
      await close();
    }
  });

  it('runs a busy button once for two quick presses, builds a quick page without a spinner and shows a failed one as an error', async () => {
    const { model, page, close } = await gallery('light');
    try {
      const section = model.section('Async views');
      // A page answered within 400 ms never shows its spinner.
      const spinnerSeen = page.evaluate(
        () =>
          new Promise<boolean>((resolve) => {
            const box = document.querySelector('[data-testid="quick-page"]')!;
            // An observer reports only later changes, so a spinner that is already there has to be
            // looked for first.
            let seen = box.querySelector('[role="progressbar"]') !== null;
            // Once true, the flag stays true, so a spinner that came and went still counts.
            const observer = new MutationObserver(() => (seen ||= box.querySelector('[role="progressbar"]') !== null));
            observer.observe(box, { subtree: true, childList: true });
            // The watch lasts 700 ms, longer than the 400 ms limit, so a spinner that starts late
            // is caught too.
            setTimeout(() => (observer.disconnect(), resolve(seen)), 700);
          }),
      );
      await section.getByTestId('quick-page').getByText('Quick page').waitFor();
      // The watch was started without awaiting it, so it ran while the quick page was being built;
      // its answer is collected only here.
      assert.equal(await spinnerSeen, false);
      const failed = section.getByTestId('failed-page');
      await failed.getByRole('heading', { name: 'Error' }).waitFor();
      // isVisible answers at once without waiting, which is why the heading is awaited first.
      assert.ok(await failed.getByText('Unexpected error').isVisible());
      const button = section.getByRole('button', { name: 'Reload' });
      await button.click();
      await button.click();
      // The run has ended and the button is free again: a second run would have been counted by then.
      await section
        .getByTestId('busy-runs')
        .filter({ hasText: exactText('1') })
        .waitFor();
      await section.locator('button[aria-busy="false"]', { hasText: 'Reload' }).waitFor();
      assert.equal(await section.getByTestId('busy-runs').innerText(), '1');
      assert.deepEqual(await model.seriousViolations(), []);
    } finally {
      await close();
    }
  });
});
