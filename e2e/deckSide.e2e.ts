import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { AddCardsModel } from './page-models/AddCardsModel.ts';
import { DeckPageModel } from './page-models/DeckPage.ts';
import { DecksTabModel } from './page-models/DecksTabModel.ts';
import { ScopedCollectionModel } from './page-models/ScopedCollection.ts';
import { smallTouchTargets } from './page-models/touchTargets.ts';
import { type AppServer, closeServedApp, seedUserInfo, servedPhoneApp, type ShippedPrinting, shippedPrintings } from './servedApp.ts';
import { BinderType } from '../src/model/index.ts';
import { bindersStatement, deckStatements, inventoryStatement, USD_COLLECTION } from './seedRows.ts';

/** Types the text one key at a time at a player's quick pace and reads the field back. */
async function typeQuickly(field: Locator, text: string): Promise<string> {
  await field.click();
  await field.pressSequentially(text, { delay: 30 });
  return field.inputValue();
}

describe('the deck side at phone size', () => {
  let browser: Browser;
  let server: AppServer;
  let context: BrowserContext;
  let printings: ShippedPrinting[];

  before(async () => {
    printings = await shippedPrintings(3);
    const served = await servedPhoneApp();
    ({ browser, server, context } = served);
    const [a, b] = printings;
    await seedUserInfo(served, [
      USD_COLLECTION,
      ...deckStatements(
        { id: 'burn', name: 'Burn', cards: [{ cvId: a!.cv_id, quantity: 2 }] },
        { id: 'built', name: 'Built deck', cards: [{ cvId: b!.cv_id, quantity: 2 }] },
      ),
      bindersStatement({ id: 'shelf', name: 'Shelf' }, { id: 'built-binder', name: 'Built deck', type: BinderType.deck, linkedDeckId: 'built' }),
      inventoryStatement({ id: 's1', binderId: 'shelf', cvId: a!.cv_id, quantity: 3 }, { id: 'd1', binderId: 'built-binder', cvId: b!.cv_id, quantity: 2 }),
    ]);
  });
  after(() => closeServedApp({ browser, server, context }));

  const typed = 'Shivan Dragon';
  const fields: [string, (page: Page) => Promise<Locator>][] = [
    [
      "the deck page's add-cards box",
      async (page) => {
        const deck = new DeckPageModel(page);
        await deck.open(server.url, 'burn');
        return deck.searchField;
      },
    ],
    [
      "the decks tab's deck search",
      async (page) => {
        const tab = new DecksTabModel(page);
        await tab.open(server.url);
        return tab.root.getByRole('textbox', { name: 'Search decks' });
      },
    ],
    [
      "the decks tab's card search",
      async (page) => {
        const tab = new DecksTabModel(page);
        await tab.open(server.url);
        await tab.root.getByRole('button', { name: 'Decks', exact: true }).click();
        return tab.root.getByRole('textbox', { name: 'Search cards' });
      },
    ],
    [
      "a binder's search",
      async (page) => {
        const scope = new ScopedCollectionModel(page);
        await scope.openBinder(server.url, 'shelf');
        return scope.root.getByRole('textbox', { name: 'Search' });
      },
    ],
    [
      "the add-cards screen's search",
      async (page) => {
        const add = new AddCardsModel(page);
        await add.open();
        return add.searchBox;
      },
    ],
  ];

  for (const [name, open] of fields) {
    it(`keeps every key typed at 30 ms a key into ${name}`, async () => {
      const page = await context.newPage();
      try {
        const field = await open(page);
        assert.equal(await typeQuickly(field, typed), typed);
        // Select-all and Backspace empty it; the next word stands alone.
        await field.press('ControlOrMeta+a');
        await field.press('Backspace');
        assert.equal(await typeQuickly(field, 'Bolt'), 'Bolt');
        for (let i = 0; i < 3; i++) await field.press('Backspace', { delay: 30 });
        assert.equal(await field.inputValue(), 'B');
      } finally {
        await page.close();
      }
    });
  }

  it('deletes a collection deck from the grid by taking it apart first', async () => {
    const page = await context.newPage();
    const tab = new DecksTabModel(page);
    try {
      await tab.open(server.url);
      await tab.deck('Built deck').waitFor();
      // Cancelling the disassembly keeps the deck.
      await tab.action(tab.deck('Built deck'), 'Delete');
      await tab.dialog.getByText('This deck is in your collection. You need to disassemble it first.').waitFor();
      assert.deepEqual(await tab.seriousViolations(), []);
      await tab.dialog.getByRole('button', { name: 'Disassemble' }).click();
      const how = page.getByRole('dialog', { name: 'Disassemble deck' });
      await how.waitFor();
      await page.screenshot({ path: 'test-results/decks-grid-disassemble-light.png' });
      await page.keyboard.press('Escape');
      await how.waitFor({ state: 'detached' });
      await tab.deck('Built deck').waitFor();

      await tab.action(tab.deck('Built deck'), 'Delete');
      await tab.dialog.getByRole('button', { name: 'Disassemble' }).click();
      await how.getByRole('button', { name: 'Move cards' }).click();
      await page.getByRole('button', { name: /Shelf/ }).last().click();
      await tab.deck('Built deck').waitFor({ state: 'detached' });
      await tab.deck('Burn').waitFor();
      // The deck's two copies went to the shelf.
      const scope = new ScopedCollectionModel(page);
      await scope.openBinder(server.url, 'shelf');
      await scope.tile(new RegExp(`^2 ${printings[1]!.c_name}`)).first().waitFor();
    } finally {
      await page.close();
    }
  });

  it('offers no control under 48 px on the decks tab and the deck page', async () => {
    const page = await context.newPage();
    try {
      const tab = new DecksTabModel(page);
      await tab.open(server.url);
      await tab.deck('Burn').waitFor();
      const onTab = await smallTouchTargets(page);
      const deck = new DeckPageModel(page);
      await deck.open(server.url, 'burn');
      await deck.row(printings[0]!.c_name).waitFor();
      const onDeck = await smallTouchTargets(page, { within: deck.root });
      assert.deepEqual({ onTab, onDeck }, { onTab: [], onDeck: [] });
    } finally {
      await page.close();
    }
  });
});
