import SearchIcon from '@mui/icons-material/Search';
import ShuffleIcon from '@mui/icons-material/Shuffle';
import { Box, Typography } from '@mui/material';
import { useState } from 'react';
import { CardType, CMCDeckGroup, DeckCardGrouping, LegalityType } from '../../src/model/index.ts';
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

const tags = ['Ramp', 'Removal', 'Card draw', 'Win condition', 'Counterspell', 'Token maker', 'Graveyard'].map((dctName, i) => ({ dctId: i + 1, dctName }));

/** The deck display elements, with a sheet button that logs its close and its action in order. */
export function DeckElementsDemo() {
  const [log, setLog] = useState<string[]>([]);
  const [selected, setSelected] = useState(true);
  return (
    <Box>
      <DeckSectionHeader title="Mainboard" count={60} secondText="$12.50" />
      <DeckGroupHeader grouping={DeckCardGrouping.manaValue} groupKey={CMCDeckGroup.sevenplus} count={2} />
      <DeckGroupHeader grouping={DeckCardGrouping.manaValue} groupKey={CMCDeckGroup.zero} count={1} />
      <DeckGroupHeader grouping={DeckCardGrouping.type} groupKey={CardType.creature} count={20} />
      <DeckEditorCardRow card={{ quantity: 4, colorIdentity: 'UR', cardName: 'Expressive Iteration', manaCost: '{U}{R}' }} onTap={() => setLog((l) => [...l, 'row'])} />
      <DeckEditorCardRow card={{ quantity: 1, colorIdentity: 'WUB', cardName: 'Esper Sentinel of a very long name that wraps', manaCost: '{W}{U}{B}' }} onTap={() => undefined} />
      <Box sx={{ p: 1, display: 'flex', gap: 1, alignItems: 'center', flexWrap: 'wrap' }}>
        <span data-testid="count-none"><CollectionCountBadge found={0} exact enough /></span>
        <span data-testid="count-exact"><CollectionCountBadge found={4} exact enough /></span>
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
          <SheetActionButton label="Search" icon={<SearchIcon />} closeSheet={() => setLog((l) => [...l, 'close'])} action={() => setLog((l) => [...l, 'action'])} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <SheetActionButton label="Shuffle the whole library" icon={<ShuffleIcon />} closeSheet={() => undefined} action={() => undefined} />
        </Box>
      </Box>
      <Typography data-testid="deck-elements-log" sx={{ px: 1 }}>
        {log.join(',')}
      </Typography>
    </Box>
  );
}
