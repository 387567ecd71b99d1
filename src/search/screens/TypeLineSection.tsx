import { Box, ListItemText, Typography } from '@mui/material';
import { useCallback, useState } from 'react';
import type { AppMessages } from '../../l10n/index.ts';
import { ConditionIS } from '../../model/index.ts';
import { useMessages } from '../../core/messageHooks.ts';
import { SuggestionField } from '../../ui/index.ts';
import type { CardMetaType, TypeSuggestion } from '../../cardquery/sql/suggestions.ts';
import { addingTypeSuggestion, typeLineRows, typeWordSuggestions, type TypeLineList } from '../textFilterEdits.ts';
import { useEditState } from './filterEditState.ts';
import { FilterSection } from './filterParts.tsx';
import { useSearchServices } from './searchServices.ts';
import { TextConditionChips, useLatestEditState } from './TextConditionChips.tsx';

function metaTypeLabel(m: AppMessages, meta: CardMetaType, count: number): string {
  return meta === 'supertype' ? m.supertype(count) : meta === 'type' ? m.type(count) : m.subtype(count);
}

/** One kind of type-line words: its label and its chips; nothing while it has no condition. */
function TypeLineRow({ meta, list, plural }: { meta: CardMetaType; list: TypeLineList; plural: boolean }) {
  const { filters, onChanged } = useEditState();
  const messages = useMessages();
  const label = metaTypeLabel(messages, meta, plural ? 2 : 1);
  return (
    <Box role="group" aria-label={label} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Typography component="span" sx={{ fontSize: 12, flexShrink: 0 }}>
        {label}
      </Typography>
      <Box sx={{ flex: 1, minWidth: 0, p: '5px' }}>
        <TextConditionChips
          chain={filters[list]}
          write={(next) => onChanged(filters.copyWith({ [list]: next }))}
          label={(text) => text}
          modifierLabel={(m) => (m === ConditionIS.is_cond ? messages.condition_is : messages.condition_is_not)}
        />
      </Box>
    </Box>
  );
}

/** The type-line field: words from the card database; the one exact match is added as soon as it is typed. */
function TypeLineInput() {
  const latest = useLatestEditState();
  const messages = useMessages();
  const { filterLookups } = useSearchServices();
  const [text, setText] = useState('');
  const add = useCallback(
    // eslint-disable-next-line react-hooks/preserve-manual-memoization -- `latest` is a ref: the callback reads its current value when called
    (s: TypeSuggestion) => latest.current.onChanged(addingTypeSuggestion(latest.current.filters, s)),
    [latest],
  );
  const suggestions = useCallback(
    (typed: string) =>
      typeWordSuggestions(typed, filterLookups.typeSuggestions, (exact) => {
        add(exact);
        setText('');
      }),
    [filterLookups, add],
  );
  return (
    <SuggestionField<TypeSuggestion>
      label={messages.type_line}
      // Type words are typed as the cards print them, so the example is in English like the words it suggests.
      placeholder="Legendary, Creature, Angel"
      text={text}
      setText={setText}
      suggestions={suggestions}
      keepsTypedText
      listMaxHeight={300}
      onSelected={add}
      optionLabel={(s) => s.name}
      optionKey={(s) => `${s.metatype}:${s.name}`}
      renderOption={(s) => (
        <ListItemText primary={s.name} secondary={metaTypeLabel(messages, s.metatype, 1)} sx={{ my: 0 }} />
      )}
    />
  );
}

export function TypeLineSection() {
  const { filters } = useEditState();
  const messages = useMessages();
  return (
    <FilterSection spaced title={messages.type_line}>
      {typeLineRows(filters).map((row) => (
        <TypeLineRow key={row.meta} {...row} />
      ))}
      <TypeLineInput />
    </FilterSection>
  );
}
