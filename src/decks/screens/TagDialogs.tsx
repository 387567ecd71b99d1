/*
 * Holds two dialogs about deck card tags: one edits the tags of a set of selected cards, the other
 * picks a single tag and returns it. The editing dialog keeps little state of its own: a store
 * made for the deck and the selected cards holds the tag lists, the edit mode and the filter, and
 * taps on chips call the store, whose changes redraw the dialog. Just the typed text lives in the
 * component, because it also labels the chip that creates a tag. The chooser instead filters a
 * loaded tag list locally and reports its result through its close callback.
 */
import AddIcon from '@mui/icons-material/Add';
import ClearAllIcon from '@mui/icons-material/ClearAll';
import CloseIcon from '@mui/icons-material/Close';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import LabelOffIcon from '@mui/icons-material/LabelOff';
import {
  Box,
  Button,
  Chip,
  CircularProgress,
  Divider,
  FormControlLabel,
  IconButton,
  Switch,
  Typography,
} from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { useMemo, useState, type ReactNode } from 'react';
import { useNotifier, useScreenEntry, useStream } from '../../core/storeHooks.ts';
import type { DeckCardTag } from '../../db/index.ts';
import type { DeckCardKey } from '../../model/index.ts';
import {
  AppDialog,
  EmptyMessage,
  SearchBox,
  useConfirmDialog,
  useMessages,
  useTextInputDialog,
  useToast,
} from '../../ui/index.ts';
import { chooserTags, type DeckCardTagsStore, type TagSelectionItem } from '../page/deckCardTagsStore.ts';
import { deckCardTagsStoreEntry, tagChooserStoreEntry } from '../page/pageEntries.ts';
import { PartialTagChip, SelectableChip } from './DeckElements.tsx';

/**
 * Shared by the spinner and the loaded body so that both have the same height limits; beyond 40%
 * of the viewport height the tags scroll inside the dialog.
 */
const bodySx = { minHeight: 100, maxHeight: '40vh', overflowY: 'auto' } as const;

/** Tags of the selected deck cards: full, partial and other tags as chips; changes are written at once. */
export function DeckCardTagsDialog({
  deckId,
  keys,
  close,
}: {
  deckId: string;
  keys: readonly DeckCardKey[];
  close: () => void;
}) {
  const store = useScreenEntry(deckCardTagsStoreEntry, { deckId, keys }, [deckId, keys]);
  const messages = useMessages();
  const { showToast } = useToast();
  // The result is not used: the component reads the store's properties directly below, and this
  // subscription is what redraws it when they change.
  useNotifier(store);
  // The writes below are started without being awaited, so a failure is reported here through the
  // store's stream and not at the call that caused it.
  useStream(store.failures, () => showToast(messages.unexpected_error));
  const [text, setText] = useState('');
  // Used by both the search box's submit and the add chip. The field empties at once, without
  // waiting for the write to finish.
  const create = (value: string) => {
    void store.createTag(value);
    setText('');
  };
  const anyTag = store.allItems.length > 0;
  // Text that matches no tag still needs the body, since the chip that creates a tag from it is
  // drawn there. That chip is absent while editing, so unmatched text then leads to the "no tags"
  // message.
  const showBody = store.hasAnyVisible || (text !== '' && !store.editing);
  return (
    <AppDialog
      onClose={close}
      limitWidth
      label={messages.add_or_filter_tags}
      titlePadding="12px 12px 0 12px"
      title={
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <SearchBox
              value={text}
              hint={messages.add_or_filter_tags}
              onChanged={(value) => {
                // The text goes to two places: the local state feeds the field and the add chip,
                // while the store uses it to work out which tags are visible. Both must be updated
                // together or the chips would not match the field.
                setText(value);
                store.filter(value);
              }}
              onSubmitted={create}
            />
          </Box>
          {(anyTag || store.editing) && (
            <IconButton
              aria-label={store.editing ? messages.close : messages.edit}
              onClick={() => store.setEditing(!store.editing)}
            >
              {store.editing ? <CloseIcon /> : <EditIcon />}
            </IconButton>
          )}
        </Box>
      }
      contentPadding="12px 16px 16px 16px"
    >
      {!store.loaded ? (
        <Box sx={{ ...bodySx, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress />
        </Box>
      ) : showBody ? (
        <TagsBody store={store} text={text} onCreate={create} />
      ) : (
        <Box sx={{ height: 100 }}>
          <EmptyMessage icon={<LabelOffIcon />} message={messages.no_tags} />
        </Box>
      )}
    </AppDialog>
  );
}

/** One group of tag chips, wrapping. */
function TagChipGroup({ children }: { children: ReactNode }) {
  return (
    <Box role="group" sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', alignItems: 'center' }}>
      {children}
    </Box>
  );
}

function TagsBody({
  store,
  text,
  onCreate,
}: {
  store: DeckCardTagsStore;
  text: string;
  onCreate: (text: string) => void;
}) {
  const messages = useMessages();
  const confirm = useConfirmDialog();
  const askText = useTextInputDialog();
  // The order matters below: the first group, the tags on the whole selection, also hosts the add
  // chip and has no divider above it.
  const groups = [store.visibleSelected, store.visiblePartial, store.visibleOther];
  const chip = (item: TagSelectionItem) => {
    // A partial tag is looked up by id and not read from the item's selected flag, which can only
    // say yes or no.
    const partial = store.partialTagIds.has(item.tag.dctId);
    const view = (
      <SelectableChip
        key={item.tag.dctId}
        label={item.tag.dctName}
        selected={item.selected}
        noOutline={partial}
        highlighted={partial}
        onSelected={(selected) => {
          // While editing, a tap renames the tag instead of toggling it. The input dialog gives
          // undefined when there is no new name, and the tag is then left alone.
          if (store.editing) {
            void askText({ title: messages.edit, initialText: item.tag.dctName }).then((name) =>
              name === undefined ? undefined : store.renameTag(item, name),
            );
          } else void store.setTagSelected(item, selected);
        }}
        onDeleted={
          store.editing
            ? () => {
                // Deleting needs an explicit true; any other outcome of the confirmation, such as
                // dismissing it, changes nothing.
                void confirm(messages.delete, {
                  content: messages.delete_tag_msg,
                  okText: messages.delete,
                  icon: <DeleteIcon />,
                }).then((yes) => (yes === true ? store.deleteTag(item) : undefined));
              }
            : undefined
        }
      />
    );
    // React looks for the key on the outermost element of a list item, so the wrapper repeats the
    // chip's key; the key on the chip itself counts when there is no wrapper.
    return partial ? <PartialTagChip key={item.tag.dctId}>{view}</PartialTagChip> : view;
  };
  // The first group is drawn even when empty because it may hold the add chip, while an empty
  // partial or other group disappears together with its divider. With no full tags, no partial
  // ones and two others, the body shows an empty first group, one divider and the two chips.
  return (
    <Box sx={bodySx}>
      {groups.map((items, index) =>
        index > 0 && items.length === 0 ? null : (
          <Box key={index}>
            {index > 0 && <Divider sx={{ my: 1 }} />}
            <TagChipGroup>
              {index === 0 && !store.editing && text !== '' && (
                <Chip
                  size="small"
                  icon={<AddIcon />}
                  label={text}
                  onClick={() => onCreate(text)}
                  sx={{ maxWidth: 200 }}
                />
              )}
              {items.map(chip)}
            </TagChipGroup>
          </Box>
        ),
      )}
      {store.partialTagIds.size > 0 && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', mt: 1.5 }}>
          <Typography sx={{ fontSize: 13 }}>{messages.partial_selection}: </Typography>
          <Box sx={{ transform: 'scale(0.6)', transformOrigin: 'left center' }} aria-hidden>
            <PartialTagChip>
              <SelectableChip label="tag" selected={false} noOutline highlighted />
            </PartialTagChip>
          </Box>
        </Box>
      )}
      {store.canTagOtherPrintings && (
        <FormControlLabel
          sx={{ mt: 1, mx: 0, width: '100%', justifyContent: 'space-between' }}
          labelPlacement="start"
          label={
            <Box>
              <Typography>{messages.tag_other_printings}</Typography>
              <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{store.card?.name}</Typography>
            </Box>
          }
          control={
            <Switch
              checked={store.tagOtherPrintings}
              disabled={store.editing}
              onChange={(_, checked) => store.setTagOtherPrintings(checked)}
            />
          }
        />
      )}
      {store.selection.length !== 1 && (
        <Button
          startIcon={<ClearAllIcon />}
          disabled={store.partialTagIds.size === 0 && !store.allItems.some((i) => i.selected)}
          onClick={() => {
            // The confirmation states how many cards are selected, because clearing concerns the
            // whole selection. The button is left out for a single card, and it is disabled while
            // no tag is selected or partial, when there would be nothing to clear.
            void confirm(messages.clear_all_tags_in_selection_confirmation, {
              content: messages.n_cards_selected(store.selection.length),
            }).then((yes) => (yes === true ? store.clearAllTags() : undefined));
          }}
          sx={{ mt: 1 }}
        >
          {messages.clear_all_tags}
        </Button>
      )}
    </Box>
  );
}

/** Picks one of the tags used in a deck, leaving out the excluded ones; resolves with nothing when dismissed. */
export function TagChooserDialog({
  deckId,
  excludedTagIds,
  close,
}: {
  deckId: string;
  excludedTagIds: ReadonlySet<number>;
  close: (tag?: DeckCardTag) => void;
}) {
  const messages = useMessages();
  const theme = useTheme();
  // Undefined means the tags have not loaded yet and shows the spinner; a loaded but empty list
  // shows the "no tags" message instead.
  const tags = useNotifier(useScreenEntry(tagChooserStoreEntry, deckId, [deckId]), (store) => store.value);
  const [text, setText] = useState('');
  // The filter runs over the loaded list without touching the store. The excluded set is compared
  // by identity, so a caller that builds a new set on each render makes this run again each time.
  const shown = useMemo(
    () => (tags === undefined ? [] : chooserTags(tags, excludedTagIds, text)),
    [tags, excludedTagIds, text],
  );
  // Both ways out go through close: dismissing passes undefined, tapping a chip passes its tag.
  // The chips are not selectable because one tap already ends the choice.
  return (
    <AppDialog onClose={() => close(undefined)} limitWidth title={messages.choose_a_tag}>
      <Box sx={{ minHeight: 100, maxHeight: '40vh', display: 'flex', flexDirection: 'column' }}>
        {tags === undefined ? (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress />
          </Box>
        ) : (
          <>
            <SearchBox value={text} hint={messages.search} onChanged={setText} />
            {shown.length > 0 ? (
              <Box
                sx={{
                  display: 'flex',
                  flexWrap: 'wrap',
                  gap: '6px',
                  mt: 1,
                  overflowY: 'auto',
                  '& .MuiChip-root': { borderColor: alpha(theme.palette.text.primary, 0.12) },
                }}
              >
                {shown.map((tag) => (
                  <SelectableChip
                    key={tag.dctId}
                    label={tag.dctName}
                    selected={false}
                    selectable={false}
                    maxWidth={120}
                    onPressed={() => close(tag)}
                  />
                ))}
              </Box>
            ) : (
              <Box sx={{ height: 100 }}>
                <EmptyMessage icon={<LabelOffIcon />} message={messages.no_tags} />
              </Box>
            )}
          </>
        )}
      </Box>
    </AppDialog>
  );
}
