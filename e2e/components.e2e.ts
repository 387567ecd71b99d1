/*
 * Checks the shared components of a gallery page in a real browser: sizes, texts, themes,
 * accessibility and how they take touch, then paged search and the scrollbar. Each suite shares
 * one browser, while every `gallery` call and every direct `phoneContext` gives a fresh page that
 * its test closes. Where a state is brief, the test holds it open: a picture request waits for a
 * release, and touches are sent as separate start, move and end events.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, phoneContext } from './browser.ts';
import { ComponentsGallery, type GalleryTheme } from './page-models/ComponentsGallery.ts';

/** Holds the gallery's card picture until the returned function is called; then it loads or fails. */
async function holdPicture(page: Page, outcome: 'loads' | 'fails'): Promise<() => void> {
  // The promise's function runs at once, so `release` is the real one by the time it is returned.
  // The empty first value satisfies the type check, which can't see that.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Must be in place before the page asks for the picture, so callers call this before `open`.
  // Requests that match wait on one promise: after the release they go on together, and later ones
  // don't wait at all. `abort` makes the picture fail as a broken network would.
  await page.route('**/pictures/card.svg', async (route) => {
    await held;
    await (outcome === 'fails' ? route.abort() : route.continue());
  });
  return release;
}

describe('shared components at phone size', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => browser.close());

  async function gallery(options: { theme?: GalleryTheme; offline?: boolean } = {}) {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const model = new ComponentsGallery(page);
    await model.open(options);
    return { model, page, close: () => context.close() };
  }

  for (const theme of ['light', 'orange', 'dark', 'darker'] as const) {
    it(`shows card rows, grid tiles and printings without serious accessibility faults (${theme})`, async () => {
      const { model, page, close } = await gallery({ theme });
      try {
        const rows = model.section('Card rows');
        assert.ok(await rows.getByText('Delver of Secrets // Insectile Aberration').isVisible());
        // Both faces' rules texts and the joined statistics.
        assert.ok(await rows.getByText('1/1 // 3/2').isVisible());
        assert.ok(await rows.getByText('...').isVisible());
        const tile = model.section('Grid tiles').getByRole('button', { name: 'Lightning Bolt' });
        const size = await model.box(tile.getByTestId('card-picture'));
        // The same proportions as the 71.6 by 100 px picture in the card rows further down: 167.6
        // / 120 and 100 / 71.6 are both about 1.397. The measured box is the message, so a failure
        // shows the real size.
        assert.ok(Math.abs(size.width - 120) < 0.5 && Math.abs(size.height - 167.6) < 0.5, JSON.stringify(size));
        const printings = model.section('Printings');
        assert.equal(await printings.getByText('Not legal').count(), 2);
        assert.equal(await printings.getByText('Oversized').count(), 1);
        assert.ok(await printings.getByText('(CED)').isVisible());
        await page.screenshot({ path: `test-results/components-${theme}.png`, fullPage: true });
        assert.deepEqual(await model.seriousViolations(), []);
      } finally {
        await close();
      }
    });
  }

  it('a card picture has its final size while it loads and keeps it once shown', async () => {
    const context = await phoneContext(browser);
    try {
      const page = await context.newPage();
      // The hold comes before `open`, so the picture can't arrive before the placeholder has been
      // measured.
      const release = await holdPicture(page, 'loads');
      const model = new ComponentsGallery(page);
      await model.open();
      const picture = model
        .section('Grid tiles')
        .getByRole('button', { name: 'Lightning Bolt' })
        .getByTestId('card-picture');
      assert.equal(await picture.locator('[data-placeholder]').count(), 1);
      const before = await model.box(picture);
      release();
      await picture.locator('img').waitFor();
      // `complete` is also true for a picture that failed, so this says that no picture is still
      // pending; the placeholder leaving is checked next.
      await page.waitForFunction(() => [...document.querySelectorAll('img')].every((i) => i.complete));
      await picture.locator('[data-placeholder]').waitFor({ state: 'detached' });
      assert.deepEqual(await model.box(picture), before);
      assert.ok(Math.abs(before.height - 167.6) < 0.5);
    } finally {
      await context.close();
    }
  });

  // The picture's placeholder gives way to the picture or its drawing while a press may rest on it; the tile
  // pressed must still get the tap.
  for (const [input, outcome] of [
    ['mouse', 'fails'],
    ['mouse', 'loads'],
    ['touch', 'fails'],
  ] as const) {
    it(`a ${input} press on a loading tile that ${outcome === 'fails' ? 'draws its card' : 'shows its picture'} before the release is a tap`, async () => {
      const context = await phoneContext(browser);
      try {
        const page = await context.newPage();
        const release = await holdPicture(page, outcome);
        const model = new ComponentsGallery(page);
        await model.open();
        const tile = model.section('Grid tiles').getByRole('button', { name: 'Lightning Bolt' });
        const picture = tile.getByTestId('card-picture');
        await picture.locator('[data-placeholder]').waitFor();
        // The listener sits on the tile itself and leaves a mark the test can wait for. If the
        // tile were replaced during the press, the listener would go with it and the wait at the
        // end would time out.
        await tile.evaluate((el) => el.addEventListener('click', () => el.setAttribute('data-tapped', '')));
        // Raw mouse and touch events don't scroll, and `boundingBox` is relative to the viewport,
        // so the tile is brought into view before its centre is computed: a box at x 20, 120 wide,
        // is pressed at x 80.
        await tile.scrollIntoViewIfNeeded();
        const box = (await tile.boundingBox())!;
        const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
        // Playwright's `tap` sends the start and end of a touch together. Here the picture must
        // change in between, so both are sent over a devtools session.
        const cdp = input === 'touch' ? await context.newCDPSession(page) : undefined;
        if (cdp) await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
        else {
          await page.mouse.move(x, y);
          await page.mouse.down();
        }
        // The finger or button is still down. The waits below must pass before it is lifted, or
        // the swap might happen after the press and prove nothing.
        release();
        if (outcome === 'fails') await picture.getByTestId('card-fallback').waitFor();
        await picture.locator('[data-placeholder]').waitFor({ state: 'detached' });
        if (cdp) await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
        else await page.mouse.up();
        await model.section('Grid tiles').locator('[data-tapped]').waitFor();
      } finally {
        await context.close();
      }
    });
  }

  it('nothing overflows a 360 px wide screen', async () => {
    const { model, page, close } = await gallery({ theme: 'dark' });
    try {
      await page.setViewportSize({ width: 360, height: 800 });
      await model.section('Card rows').waitFor();
      // `scrollWidth` is not smaller than the visible width, so 360 means a fit and anything above
      // is overflow.
      const width = await page.evaluate(() => document.documentElement.scrollWidth);
      assert.ok(width <= 360, `page is ${width} px wide`);
    } finally {
      await close();
    }
  });

  it('a pill label holds its plain text, so copying and screen readers get the word itself', async () => {
    const { model, close } = await gallery();
    try {
      const label = model.section('Badges and bars').getByTitle('Near Mint', { exact: true });
      // `textContent` gives the characters as they stand in the document, before any CSS capitals,
      // which `innerText` would include.
      assert.equal(await label.textContent(), 'Near Mint');
    } finally {
      await close();
    }
  });

  it('draws the card with its name offline, and for a picture that does not decode, in the final box', async () => {
    const { model, close } = await gallery({ offline: true });
    try {
      const rows = model.section('Card rows');
      const picture = rows.getByRole('button', { name: 'Lightning Bolt', exact: true }).getByTestId('card-picture');
      assert.ok(await picture.getByTestId('card-fallback').getByText('Lightning Bolt').isVisible());
      const box = await model.box(picture);
      assert.ok(Math.abs(box.width - 71.6) < 0.5 && Math.abs(box.height - 100) < 0.5, JSON.stringify(box));
    } finally {
      await close();
    }
    // A second gallery with the network on: here the picture is requested but can't be decoded,
    // which must lead to the same drawing as no network. This tile is 110 px wide, not 120 like
    // the Lightning Bolt one.
    const online = await gallery();
    try {
      const broken = online.model.section('Grid tiles').getByRole('button', { name: /^Our Market Research/ });
      await broken.getByTestId('card-fallback').waitFor();
      assert.ok(Math.abs((await online.model.box(broken.getByTestId('card-picture'))).width - 110) < 0.5);
    } finally {
      await online.close();
    }
  });

  it('steps a value: no lower arrow and no gap at the minimum, an empty box for 0, the arrow back after a raise', async () => {
    const { model, close } = await gallery();
    try {
      const stepper = model.section('Pickers').getByRole('group', { name: 'Copies', exact: true });
      // Roles skip hidden elements, so this would also pass for an invisible arrow that still
      // takes up room. The comparison of the boxes' left edges below rules that out.
      assert.equal(await stepper.getByRole('button', { name: 'Copies −' }).count(), 0);
      const value = stepper.getByTestId('stepper-value');
      assert.equal(await value.innerText(), '');
      const [group, box] = [await stepper.boundingBox(), await value.boundingBox()];
      assert.ok(
        group && box && Math.abs(box.x - group.x) < 1,
        `the value starts where the stepper does: ${JSON.stringify({ group, box })}`,
      );
      await stepper.getByRole('button', { name: 'Copies +' }).click();
      await stepper.getByRole('button', { name: 'Copies −' }).waitFor();
      assert.equal(await value.innerText(), '1');
      assert.deepEqual(await model.seriousViolations(), []);
    } finally {
      await close();
    }
  });

  it('draws known symbols as pictures, the half-width one half as wide, and leaves {21} as text', async () => {
    const { model, close } = await gallery({ theme: 'dark' });
    try {
      const symbols = model.section('Symbols');
      assert.ok(await symbols.getByText('{21}').isVisible());
      assert.equal(await symbols.getByRole('img', { name: '{B/G/P}' }).count(), 1);
      // A symbol drawn 16 px high should be 8 px wide here, and 64 px wide for {1000000} below:
      // widths follow the height, so the check holds at whatever size the gallery uses.
      const half = await model.box(symbols.getByRole('img', { name: '{HW}' }));
      assert.ok(Math.abs(half.width - half.height / 2) < 0.5, JSON.stringify(half));
      const million = await model.box(symbols.getByRole('img', { name: '{1000000}' }));
      assert.ok(Math.abs(million.width - million.height * 4) < 0.5, JSON.stringify(million));
      // Symbols from the file host: the rarity gradient through the picture's own pixels, and the default
      // symbol in place of one that is missing there.
      await symbols.getByRole('img', { name: 'Ring set', exact: true }).locator('span[style*="mask"]').waitFor();
      // Because of this name the search above is exact: `Ring set` would match both.
      await symbols.getByRole('img', { name: 'Ring set plain' }).locator('span[style*="mask"]').waitFor();
      await symbols.getByRole('img', { name: 'Missing set' }).locator('i.ss-pmtg1').waitFor();
      // The white form on a dark theme.
      const chaos = symbols.getByRole('img', { name: '{CHAOS}' }).locator('i');
      assert.equal(await chaos.evaluate((el) => getComputedStyle(el).color), 'rgb(255, 255, 255)');
    } finally {
      await close();
    }
  });

  // The creature's colour follows the theme, while the land below keeps its own colour in both.
  for (const [theme, iconColor] of [
    ['light', 'rgba(0, 0, 0, 0.54)'],
    ['dark', 'rgb(255, 255, 255)'],
  ] as const) {
    it(`draws a card type as its glyph of the mana font, in its own style, not the text's (${theme})`, async () => {
      const { model, page, close } = await gallery({ theme });
      try {
        const symbols = model.section('Symbols');
        // The glyph is compared by its code in hexadecimal, because it has no readable form
        // outside its font: the character U+E61F gives `e61f`. The rest comes from the computed
        // style, so anything inherited from the surrounding text would show up here.
        const style = (testId: string) =>
          symbols
            .getByTestId(testId)
            .locator('span')
            .evaluate((el) => {
              const s = getComputedStyle(el);
              return {
                glyph: el.textContent?.codePointAt(0)?.toString(16),
                family: s.fontFamily,
                size: s.fontSize,
                weight: s.fontWeight,
                italic: s.fontStyle,
                color: s.color,
              };
            });
        assert.deepEqual(await style('type-creature'), {
          glyph: 'e61f',
          family: 'Mana',
          size: '24px',
          weight: '400',
          italic: 'normal',
          color: iconColor,
        });
        assert.deepEqual(await style('type-land'), {
          glyph: 'e622',
          family: 'Mana',
          size: '24px',
          weight: '400',
          italic: 'normal',
          color: 'rgb(201, 87, 46)',
        });
        // The glyph comes from the shipped font, not a fallback.
        assert.ok(await page.evaluate(async () => (await document.fonts.load('24px Mana', '\ue61f')).length > 0));
        await symbols.screenshot({ path: `test-results/type-glyphs-${theme}.png` });
      } finally {
        await close();
      }
    });
  }

  it('cycles a two-finish pill, explains a single finish and picks a reference price', async () => {
    const { model, page, close } = await gallery();
    try {
      const finishes = model.section('Finishes');
      // After the click the pill is named for the next finish, so this locator no longer matches
      // it and a new one waits for Foil. The Etched pill has nothing to change to and answers with
      // the message.
      await finishes.getByRole('button', { name: 'Normal' }).click();
      await finishes.getByRole('button', { name: /Foil/ }).waitFor();
      await finishes.getByRole('button', { name: /Etched/ }).click();
      assert.equal(await page.getByTestId('toast').innerText(), 'This card is only etched foil');
      const chooser = model.section('Markets').getByRole('radiogroup', { name: 'Choose the reference price' });
      await chooser.getByRole('radio', { name: 'LOW' }).click();
      assert.equal(await chooser.getByRole('radio', { name: 'LOW' }).getAttribute('aria-checked'), 'true');
    } finally {
      await close();
    }
  });

  it('draws the deck elements: symbols by group, count marks, a cut tag row and sheet buttons that close first', async () => {
    for (const theme of ['light', 'dark'] as const) {
      const { model, page, close } = await gallery({ theme });
      try {
        const deck = model.section('Deck elements');
        const header = (name: string) => deck.getByRole('heading', { name });
        // The 7+ group covers more than one cost and gets no symbol, while the 0 group gets one: a
        // cost of 0 must not be taken for no cost.
        assert.equal(await header('Cost 7+ 2 cards').locator('[data-symbol]').count(), 0);
        assert.equal(await header('Cost 0 1 card').locator('[data-symbol="0"]').count(), 1);
        assert.equal(await deck.getByTestId('count-none').locator('[data-mark="none"]').count(), 1);
        // A title such as `+3`: the tags that don't fit in the row are counted there.
        assert.ok(
          await deck
            .getByTestId('tag-row')
            .getByTitle(/^\+\d+$/)
            .isVisible(),
        );
        await deck.getByRole('button', { name: 'Search' }).click();
        // The log holds the order of the calls: the sheet closes before its action runs.
        assert.equal(await deck.getByTestId('deck-elements-log').innerText(), 'close,action');
        await deck.screenshot({ path: `test-results/deck-elements-${theme}.png` });
        assert.deepEqual(await model.seriousViolations(), []);

        await deck.getByRole('button', { name: 'Tags', exact: true }).click();
        const dialog = page.getByRole('dialog');
        await dialog.getByRole('checkbox', { name: 'Ramp' }).waitFor();
        assert.equal(await dialog.getByRole('checkbox', { name: 'Ramp' }).getAttribute('aria-checked'), 'true');
        assert.equal(await dialog.locator('[data-partial]').getByRole('checkbox', { name: 'Removal' }).count(), 1);
        await dialog.getByRole('checkbox', { name: 'Card draw' }).click();
        assert.equal(await dialog.getByRole('checkbox', { name: 'Card draw' }).getAttribute('aria-checked'), 'true');
        assert.ok(await dialog.getByText('Partial selection').isVisible());
        await page.screenshot({ path: `test-results/deck-tags-dialog-${theme}.png` });
        assert.deepEqual(await model.seriousViolations(), []);
        await page.keyboard.press('Escape');
        // The next lookups take whichever dialog is open, so this one must be gone first.
        await dialog.waitFor({ state: 'detached' });

        await deck.getByRole('button', { name: 'Choose a tag' }).click();
        // Blanks around the text and its case are ignored: ` RA ` finds Ramp.
        await page.getByRole('dialog').getByRole('textbox').fill(' RA ');
        await page.getByRole('dialog').getByRole('button', { name: 'Ramp' }).click();
        assert.equal(await deck.getByTestId('chosen-tag').innerText(), 'Ramp');
      } finally {
        await close();
      }
    }
  });

  it("pages a printing's finish cells by the 90 px columns that fit beside the arrows, and steps a finish by touch", async () => {
    const { model, close } = await gallery();
    try {
      const box = model.section('Deck elements').getByTestId('finish-cells');
      await box.scrollIntoViewIfNeeded();
      // The width is passed as an argument because the function runs in the page. `void` drops the
      // value of the assignment, so nothing is sent back.
      const resize = (width: number) => box.evaluate((el, w) => void (el.style.width = `${w}px`), width);
      // The cells by finish and width and the arrows, once they are the expected ones or some frames have passed.
      const shownOnce = (expected: { cells: string[]; arrows: string[] }) =>
        box.evaluate(async (el, want) => {
          // Compares as JSON text, so `cells` and `arrows` must be built in the same order here
          // and in the expected objects. After 60 frames, about a second at 60 Hz, it gives back
          // the last state seen, so the assertion can show the difference instead of a timeout.
          let seen = '';
          for (let frame = 0; frame < 60; frame++) {
            seen = JSON.stringify({
              cells: [...el.querySelectorAll('[role="group"]')].map(
                (c) => `${c.getAttribute('aria-label')} ${c.getBoundingClientRect().width}`,
              ),
              arrows: [...el.querySelectorAll('button')]
                .map((b) => b.getAttribute('aria-label') ?? '')
                .filter((l) => /^(Previous|Next) finishes$/.test(l)),
            });
            if (seen === want) break;
            await new Promise((resolve) => requestAnimationFrame(resolve));
          }
          return JSON.parse(seen) as unknown;
        }, JSON.stringify(expected));
      // Two columns and the arrows take 228 px; one pixel less leaves room for one column.
      const steps: [string, () => Promise<unknown>, { cells: string[]; arrows: string[] }][] = [
        ['228 px', async () => undefined, { cells: ['Normal 90', 'Foil 90'], arrows: ['Next finishes'] }],
        [
          'next',
          () => box.getByRole('button', { name: 'Next finishes' }).tap(),
          { cells: ['Etched 90'], arrows: ['Previous finishes'] },
        ],
        ['227 px', () => resize(227), { cells: ['Foil 90'], arrows: ['Previous finishes', 'Next finishes'] }],
        [
          'next again',
          () => box.getByRole('button', { name: 'Next finishes' }).tap(),
          { cells: ['Etched 90'], arrows: ['Previous finishes'] },
        ],
        // One page now: the page moves back to it.
        ['310 px', () => resize(310), { cells: ['Normal 90', 'Foil 90', 'Etched 90'], arrows: [] }],
      ];
      // Each step starts from the page the one before left. At 228 px the pages are [Normal, Foil]
      // and [Etched], and Next leads to the second. At 227 px each page holds one finish, so the
      // second page is now Foil, and Next goes on to Etched. At 310 px one page holds all three,
      // and the third page no longer exists.
      for (const [step, act, expected] of steps) {
        await act();
        assert.deepEqual(await shownOnce(expected), expected, step);
      }
      const foil = box.getByRole('group', { name: 'Foil' });
      await foil.getByRole('button', { name: 'Increase quantity' }).tap();
      await foil.locator('[aria-live="polite"]').filter({ hasText: /^1$/ }).waitFor();
      // Copies in the collection and in collection decks, by name; a finish without copies shows only its price.
      assert.deepEqual(
        await box.getByRole('img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('aria-label'))),
        ['Collection 2', 'Collection 0, Decks 1'],
      );
      assert.deepEqual(await model.seriousViolations(), []);
    } finally {
      await close();
    }
  });
});

describe('paged search in the browser', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => browser.close());

  it('types into one query, loads the next page at the end of the list and resets on an empty text', async () => {
    const context = await phoneContext(browser);
    try {
      const model = new ComponentsGallery(await context.newPage());
      await model.open();
      const section = model.section('Paged search');
      const state = section.getByTestId('paged-state');
      // Four keys, 40 ms apart. The single query `bolt#0` below shows that typing is gathered: a
      // search per key would have listed `b#0`, `bo#0` and `bol#0` first.
      await section.getByRole('textbox', { name: 'Search names' }).pressSequentially('bolt', { delay: 40 });
      await model.page.waitForFunction(
        () => document.querySelector('[data-testid="paged-state"]')?.textContent === 'data:24',
      );
      assert.deepEqual(
        await model.page.evaluate(() => (window as unknown as { pagedQueries: string[] }).pagedQueries),
        ['bolt#0'],
      );
      // Reaching the end asks for the next page: 24 rows a page, so 24 becomes 48.
      await section.getByTestId('paged-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await model.page.waitForFunction(
        () => document.querySelector('[data-testid="paged-state"]')?.textContent === 'data:48',
      );
      // Brings row 48, the last of the second page, into view. This may ask for a third page too,
      // so only the first two queries are compared below.
      await section.getByTestId('paged-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await section.getByRole('list', { name: 'Results' }).getByText('bolt card 48', { exact: true }).waitFor();
      assert.deepEqual(
        await model.page.evaluate(() => (window as unknown as { pagedQueries: string[] }).pagedQueries.slice(0, 2)),
        ['bolt#0', 'bolt#1'],
      );
      await section.getByRole('button', { name: 'Clear' }).click();
      assert.equal(await state.innerText(), 'initial');
    } finally {
      await context.close();
    }
  });

  it("drags a list's scroll thumb with a finger and shows the letter of the row at the top", async () => {
    const context = await phoneContext(browser);
    try {
      const model = new ComponentsGallery(await context.newPage());
      await model.open();
      const page = model.page;
      const section = model.section('Scrollbar');
      await section.scrollIntoViewIfNeeded();
      const list = section.getByRole('list');
      const track = section.locator('[title="Terms"]');
      const box = (await track.boundingBox())!;
      const finger = await page.context().newCDPSession(page);
      // The finger stays 6 px inside the track's right edge. The same id in each event makes them
      // one touch, not several.
      const at = (y: number) => [{ x: box.x + box.width - 6, y, id: 1 }];
      // A flick on the list shows the thumb, which a finger then takes and draws down.
      await list.evaluate((el) => el.scrollBy(0, 120));
      // Until the thumb accepts pointer events, a touch at this place would go to the list beneath
      // it.
      await page.waitForFunction(
        (el) => el !== null && getComputedStyle(el).pointerEvents === 'auto',
        await track.elementHandle(),
        { timeout: 10_000 },
      );
      await finger.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.y + 40) });
      // Five even moves from 40 px below the track's top to 40 px above its bottom. For a track
      // 580 px high each is (580 - 80) / 5 = 100 px, ending at 540.
      for (let i = 1; i <= 5; i++)
        await finger.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: at(box.y + 40 + ((box.height - 80) * i) / 5),
        });
      const scrolled = await list.evaluate((el) => el.scrollTop);
      assert.ok(scrolled > 1000, `the list follows the thumb (${scrolled})`);
      // Four rows of 40 px per letter. The list may still settle after the last move: the letter is checked against
      // the row at the top once both are drawn, in one look.
      const shown = await page
        .waitForFunction(
          ([el, bar]) => {
            // At a scroll position of 1000 the top row is 1000 / 40 = 25, its group 25 / 4 = 6
            // after rounding down, and the letter is code 65 + 6 = 71, G. A mismatch gives false,
            // so the wait looks again; a match gives the letter itself.
            const letter = bar?.querySelector('p')?.textContent?.trim();
            return letter === String.fromCharCode(65 + Math.floor(Math.floor(el!.scrollTop / 40) / 4)) && letter;
          },
          [await list.elementHandle(), await track.elementHandle()] as const,
          { timeout: 10_000 },
        )
        .then((h) => h.jsonValue());
      assert.ok(shown, 'the thumb shows the letter of the row at the top');
      await page.screenshot({ path: 'test-results/scrollbar-thumb.png' });
      // The finger stayed down until here, because the letter leaves once it is lifted.
      await finger.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await track.locator('p').waitFor({ state: 'detached', timeout: 10_000 });
    } finally {
      await context.close();
    }
  });
});
