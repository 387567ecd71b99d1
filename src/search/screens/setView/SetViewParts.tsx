/*
 * Supplies the loading spinner and the family bar of the set view. The bar works out which tab is
 * selected from the store's mode and current set, and its taps call the store, which changes what
 * is shown. Nothing here subscribes to the store, so the bar follows a change when its parent
 * redraws.
 */
import { Box, CircularProgress, Divider, useTheme } from '@mui/material';
import { ChoiceChipButton } from '../../../ui/controls/Options.tsx';
import { useMessages } from '../../../core/messageHooks.ts';
import { childChipLabel, type SetViewStore } from '../../setView/setViewStore.ts';

/** The spinner while a set's cards or products load. */
export function LoadingCards() {
  const messages = useMessages();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
      <CircularProgress aria-label={messages.loading_cards} />
    </Box>
  );
}

/**
 * Both copies of the label lie in the same grid cell, so the cell takes the width of the wider
 * one. The bold copy is invisible and hidden from assistive technology, which keeps the label from
 * being read twice.
 */
function SegmentTab({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  // The label is as wide as its bold form, so choosing a tab does not move the others.
  const text = (
    <Box component="span" sx={{ display: 'inline-grid' }}>
      <Box component="span" aria-hidden sx={{ gridArea: '1 / 1', fontWeight: 700, visibility: 'hidden' }}>
        {label}
      </Box>
      <Box component="span" sx={{ gridArea: '1 / 1', fontWeight: selected ? 700 : 400, textAlign: 'center' }}>
        {label}
      </Box>
    </Box>
  );
  const theme = useTheme();
  return (
    <ChoiceChipButton
      label={text}
      selected={selected}
      onTap={onTap}
      selectedColors={{ color: theme.palette.primary.main, onColor: theme.palette.primary.contrastText }}
    />
  );
}

/** The family bar: the parent's cards, its products, and a chip per child set. */
export function SetViewHeader({ store }: { store: SetViewStore }) {
  const messages = useMessages();
  // The set id is compared as well as the mode, because a child set is also shown in cards mode.
  // With parent "a" and child "b" showing, this is false and the chip of "b" is selected; on the
  // products tab neither is. A digital parent gets no products tab, and without child sets the
  // divider and the chips are left out.
  const onParent = store.cardsMode && store.set.id === store.parentSet.id;
  return (
    <Box
      sx={{ px: 1, pt: 1, pb: '10px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}
      aria-label={messages.sets}
      role="group"
    >
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, justifyContent: 'center' }}>
        <SegmentTab label={messages.cards} selected={onParent} onTap={() => store.showCardsOf(store.parentSet)} />
        {!store.parentSet.digital && (
          <SegmentTab label={messages.products} selected={!store.cardsMode} onTap={() => store.setCardsMode(false)} />
        )}
      </Box>
      {store.childSets.length > 0 && <Divider sx={{ width: 250, my: '7px' }} />}
      {store.childSets.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, justifyContent: 'center' }}>
          {store.childSets.map((child) => (
            <SegmentTab
              key={child.id}
              label={childChipLabel(child, store.parentSet)}
              selected={store.cardsMode && store.set.id === child.id}
              onTap={() => store.showCardsOf(child)}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}
