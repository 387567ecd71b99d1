/*
 * Two demo pages render deck components over fixed data. DeckElementsDemo keeps its own React
 * state: callbacks from the card row, sheet button, chip and finish cells update it, and the new
 * values flow back down as props. TagDialogsDemo instead swaps container entries, so the tag
 * dialogs build a real DeckCardTagsStore over the fakes from demoServices. The tag ids of
 * demoTags, the links in demoServices and the keys in selectedKeys refer to each other and have to
 * be changed together.
 */
import SearchIcon from '@mui/icons-material/Search';
import ShuffleIcon from '@mui/icons-material/Shuffle';
import { Box, Button, Typography } from '@mui/material';
import { useState } from 'react';
import {
  BoardCategory,
  CardType,
  CardVariant,
  CMCDeckGroup,
  DeckCardGrouping,
  DeckCardKey,
  LegalityType,
} from '../../src/model/index.ts';
import { overrideEntry } from '../../src/core/container/index.ts';
import { ContainerContext, usePageScope } from '../../src/core/storeHooks.ts';
import { appDatabaseProvider } from '../../src/core/dataEntries.ts';
import { deckCardTagsTable, type DeckCardTag } from '../../src/db/index.ts';
import { useDialogs } from '../../src/ui/index.ts';
import { DeckCardTagsStore, type DeckCardTagsServices } from '../../src/decks/page/deckCardTagsStore.ts';
import { deckCardTagsStoreEntry } from '../../src/decks/page/pageEntries.ts';
import { DeckCardTagsDialog, TagChooserDialog } from '../../src/decks/screens/TagDialogs.tsx';
import {
  CollectionCountBadge,
  DeckEditorCardRow,
  DeckGroupHeader,
  DeckSectionHeader,
  LegalityBadge,
  OwnedCountsRow,
  PartialTagChip,
  SelectableChip,
  SheetActionButton,
  TagChipsWrap,
} from '../../src/decks/screens/DeckElements.tsx';
import { AddToDeckFinishCells } from '../../src/decks/screens/DeckPanels.tsx';

/**
 * Ids are the array position plus one, from Ramp at 1 to Graveyard at 7. These plain objects feed
 * only the TagChipsWrap in the 200 pixel wide box, which gives seven names little room; the
 * dialogs get their tags from demoTags.
 */
const tags = ['Ramp', 'Removal', 'Card draw', 'Win condition', 'Counterspell', 'Token maker', 'Graveyard'].map(
  (dctName, i) => ({ dctId: i + 1, dctName }),
);

/** The deck display elements, with a sheet button that logs its close and its action in order. */
export function DeckElementsDemo() {
  // Appends use the updater form, so two calls made before the next render both land: a close and
  // then an action read as "close,action" in the log text. Building the new array from the
  // rendered log would keep only the second of them.
  const [log, setLog] = useState<string[]>([]);
  // Drives the first chip alone. The other chips have a fixed selected value and ignore taps, so
  // their look stays as given.
  const [selected, setSelected] = useState(true);
  // A finish without an entry counts as 0, so the empty map shows three zero cells. Each change
  // copies the map before setting the new quantity, because React skips an update that hands back
  // the same object. Setting foil to 2, for example, gives the cells 0, 2 and 0.
  const [finishQuantities, setFinishQuantities] = useState<ReadonlyMap<CardVariant, number>>(new Map());
  return (
    <Box>
      <DeckSectionHeader title="Mainboard" count={60} secondText="$12.50" />
      <DeckGroupHeader grouping={DeckCardGrouping.manaValue} groupKey={CMCDeckGroup.sevenplus} count={2} />
      <DeckGroupHeader grouping={DeckCardGrouping.manaValue} groupKey={CMCDeckGroup.zero} count={1} />
      <DeckGroupHeader grouping={DeckCardGrouping.type} groupKey={CardType.creature} count={20} />
      <DeckEditorCardRow
        card={{ quantity: 4, colorIdentity: 'UR', cardName: 'Expressive Iteration', manaCost: '{U}{R}' }}
        onTap={() => setLog((l) => [...l, 'row'])}
      />
      <DeckEditorCardRow
        card={{
          quantity: 1,
          colorIdentity: 'WUB',
          cardName: 'Esper Sentinel of a very long name that wraps',
          manaCost: '{W}{U}{B}',
        }}
        onTap={() => undefined}
      />
      <Box sx={{ p: 1, display: 'flex', gap: 1, alignItems: 'center', flexWrap: 'wrap' }}>
        <span data-testid="count-none">
          <CollectionCountBadge found={0} exact enough />
        </span>
        <span data-testid="count-exact">
          <CollectionCountBadge found={4} exact enough />
        </span>
        <CollectionCountBadge found={3} exact={false} enough />
        <CollectionCountBadge found={2} exact={false} enough={false} />
        <OwnedCountsRow inBinders={0} inDecks={0} inLists={2} showLists size={13} />
        <OwnedCountsRow inBinders={3} inDecks={1} inLists={0} showLists={false} size={13} />
        <LegalityBadge legality={LegalityType.legal} />
        <LegalityBadge legality={LegalityType.banned} />
      </Box>
      <Box sx={{ p: 1, display: 'flex', gap: 1, alignItems: 'center', flexWrap: 'wrap' }}>
        <SelectableChip label="Ramp" selected={selected} onSelected={setSelected} />
        <SelectableChip label="Removal" selected={false} onSelected={() => undefined} onDeleted={() => undefined} />
        <PartialTagChip>
          <SelectableChip label="Card draw" selected={false} noOutline highlighted onSelected={() => undefined} />
        </PartialTagChip>
      </Box>
      <Box sx={{ p: 1, width: 200 }} data-testid="tag-row">
        <TagChipsWrap tags={tags} />
      </Box>
      <Box sx={{ p: 1, display: 'flex', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <SheetActionButton
            label="Search"
            icon={<SearchIcon />}
            closeSheet={() => setLog((l) => [...l, 'close'])}
            action={() => setLog((l) => [...l, 'action'])}
          />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <SheetActionButton
            label="Shuffle the whole library"
            icon={<ShuffleIcon />}
            closeSheet={() => undefined}
            action={() => undefined}
          />
        </Box>
      </Box>
      {/* The box's width is the test's to change. */}
      <Box data-testid="finish-cells" sx={{ width: 228 }}>
        <AddToDeckFinishCells
          cells={[CardVariant.normal, CardVariant.foil, CardVariant.etched].map((finish) => ({
            finish,
            quantity: finishQuantities.get(finish) ?? 0,
            priceText: finish === CardVariant.etched ? undefined : '$1.50',
            ownedInBinders: finish === CardVariant.normal ? 2 : 0,
            ownedInDecks: finish === CardVariant.foil ? 1 : 0,
          }))}
          onQuantityChanged={(finish, quantity) => setFinishQuantities((m) => new Map(m).set(finish, quantity))}
        />
      </Box>
      <Typography data-testid="deck-elements-log" sx={{ px: 1 }}>
        {log.join(',')}
      </Typography>
    </Box>
  );
}

/**
 * Builds new rows on each call, so no caller can change the rows of another. Ids follow the
 * position: Ramp 1, Removal 2, Card draw 3, Finisher 4. The id 4 that TagDialogsDemo gives the
 * chooser as excluded is therefore Finisher.
 */
const demoTags = () =>
  ['Ramp', 'Removal', 'Card draw', 'Finisher'].map((dctName, i) =>
    deckCardTagsTable.createRow({ dctId: i + 1, dctName }),
  );

/** Fake reads and writes: cards 1 and 2 selected, Ramp on both, Removal on the first only. */
function demoServices(): DeckCardTagsServices {
  // Inserted tags are numbered from 10, clear of the fixed ids 1 to 4. The counter belongs to one
  // demoServices call, so each new store starts again at 10.
  let next = 10;
  return {
    // The answer is the same four tags each time. Inserts, renames and deletes leave no trace
    // here, so reading again brings back the starting list.
    allTags: async () => demoTags(),
    tagLinksOfDeck: async () =>
      [
        [1, 1],
        [1, 2],
        [2, 1],
      ].map(([tagId, cvId]) => ({
        tagId: tagId!,
        tagName: '',
        cvId: cvId!,
        deckId: 'D',
        foilCode: 0,
        boardCode: 0,
        oracleId: cvId!,
      })),
    // The lookups by a single deck card find nothing; tags on the selected cards come only from
    // the three links above.
    tagsOfDeckCard: async () => [],
    cardOfVersion: async () => ({ name: 'Card', oracleId: 1 }),
    deckRowsOfCard: async () => [],
    // Resolves to undefined for whatever name is asked, Ramp included, so no typed name is
    // reported as already in use.
    tagByName: async () => undefined,
    // Hands out an id without keeping the tag: the first insert resolves to 10, the next to 11.
    insertTag: async () => next++,
    renameTag: async () => undefined,
    deleteTag: async () => undefined,
    // Accepts the links and drops them. A later tagLinksOfDeck still gives the three fixed pairs,
    // so what a dialog saves does not carry over to the next store.
    writeLinks: async () => undefined,
    showError: () => undefined,
  };
}

// The tag dialogs read their stores and the tags of the deck from a scope of the page's container over fake data.
const tagDialogsOverrides = [
  overrideEntry(deckCardTagsStoreEntry, (_ref, params) => {
    // The deck id and the keys come from whoever asks for the entry, while the services are always
    // the fakes, made anew for each store.
    const store = new DeckCardTagsStore(params.deckId, params.keys, demoServices());
    // The entry has to return the store itself and not a promise, so loading is started here and
    // left to finish later. A dialog can therefore render before the tags have arrived.
    void store.load();
    return store;
  }),
  // The chooser reads the deck's tags through the database's own tag queries: the fake answers their one select.
  overrideEntry(
    appDatabaseProvider.entry,
    () => ({ select: async () => demoTags().map((t) => ({ dct_id: t.dctId, dct_name: t.dctName })) }) as never,
  ),
];
/**
 * The numbers 1 and 2 match the cvId values in the fake links: tag 1 is linked to both and tag 2
 * to the first alone, which gives one tag that covers the selection and one that covers part of
 * it. Living outside the component, the array stays the same object from render to render.
 */
const selectedKeys = [
  new DeckCardKey(1, CardVariant.normal, BoardCategory.mainboard),
  new DeckCardKey(2, CardVariant.normal, BoardCategory.mainboard),
];

/** Buttons that open the tags dialog over two cards and the tag chooser, over fake data. */
export function TagDialogsDemo() {
  const { open } = useDialogs();
  // Holds the name of the last picked tag. When the chooser closes without one, the result is
  // undefined and the text is set back to empty, even after an earlier pick.
  const [chosen, setChosen] = useState('');
  // Both dialogs wrap their content in a provider with this same container, because React context
  // reaches only what is rendered below its provider. The overrides then hold wherever the dialog
  // is mounted, and the two dialogs share one scope.
  const tagsContainer = usePageScope((page) => page.scope({ overrides: tagDialogsOverrides }), []);
  return (
    <ContainerContext.Provider value={tagsContainer}>
      <Box sx={{ p: 1, display: 'flex', gap: 1, alignItems: 'center' }}>
        <Button
          variant="outlined"
          onClick={() =>
            void open<void>((close) => (
              <ContainerContext.Provider value={tagsContainer}>
                <DeckCardTagsDialog deckId="D" keys={selectedKeys} close={() => close()} />
              </ContainerContext.Provider>
            ))
          }
        >
          Tags
        </Button>
        <Button
          variant="outlined"
          onClick={() =>
            void open<DeckCardTag>((close) => (
              <ContainerContext.Provider value={tagsContainer}>
                <TagChooserDialog deckId="D" excludedTagIds={new Set([4])} close={close} />
              </ContainerContext.Provider>
            )).then((tag) => setChosen(tag?.dctName ?? ''))
          }
        >
          Choose a tag
        </Button>
        <Typography data-testid="chosen-tag">{chosen}</Typography>
      </Box>
    </ContainerContext.Provider>
  );
}
