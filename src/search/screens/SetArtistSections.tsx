import { Autocomplete, TextField } from '@mui/material';
import { useCallback, useEffect, useState } from 'react';
import { appLogger, type SetEnt } from '../../model/index.ts';
import { FocusTintedField } from '../../ui/dialogs/Sheets.tsx';
import { SetSuggestionField } from '../../ui/dialogs/SetSuggestionField.tsx';
import { useMessages } from '../../core/messageHooks.ts';
import { artistChipLabel, setChipLabel, setSuggestions, withoutAt } from '../filterSectionEdits.ts';
import type { ArtistT } from '../../cardquery/filters/advancedSearchInput.ts';
import type { ChainedConditions } from '../../cardquery/filters/conditions.ts';
import { useEditState } from './filterEditState.ts';
import { ConditionChip, FilterSection, PaddedWrap, joinWithChainToggle } from './filterParts.tsx';
import { useSearchServices } from './searchServices.ts';

/** The names behind a chain's values, none while they load; reloaded when the values change. */
function useChainNames<K, V>(chain: ChainedConditions<K>, lookup: (chain: ChainedConditions<K>) => Promise<ReadonlyMap<K, V>>): ReadonlyMap<K, V> | undefined {
  const [names, setNames] = useState<{ key: string; map: ReadonlyMap<K, V> } | undefined>(undefined);
  const key = JSON.stringify(chain.conditions);
  useEffect(() => {
    let live = true;
    lookup(chain).then(
      (map) => live && setNames({ key, map }),
      (error: unknown) => appLogger.error('Filter chip names failed to load', { error }),
    );
    return () => {
      live = false;
    };
  }, [key, lookup]);
  return names?.key === key ? names.map : undefined;
}

// Suggestions are looked up once the text rests, not on every key.
const suggestionDelayMs = 300;

/** The chosen sets as chips and the "Set" field that adds one. */
export function SetsSection() {
  const { filters, onChanged } = useEditState();
  const messages = useMessages();
  const { filterLookups } = useSearchServices();
  const chain = filters.setIds;
  const sets = useChainNames(chain, filterLookups.setsByCode);
  const write = (next: ChainedConditions<string>) => onChanged(filters.copyWith({ setIds: next }));
  const search = useCallback(async (text: string) => setSuggestions(await filterLookups.searchSets(text), chain), [filterLookups, chain]);
  const chips = chain.conditions.map((code, i) => <ConditionChip key={`${code}-${i}`} label={setChipLabel(sets, code)} onDelete={() => write(withoutAt(chain, i))} />);
  return (
    <FilterSection spaced title={messages.sets}>
      <PaddedWrap>{joinWithChainToggle(chips, chain, write)}</PaddedWrap>
      <SetSuggestionField search={search} textSize={14} delayMs={suggestionDelayMs} onSetChosen={(set: SetEnt) => write(chain.adding(set.id))} />
    </FilterSection>
  );
}

/** The "Artist" field: artists whose name or a later word of it starts with the text. */
function ArtistSuggestionField({ search, onChosen }: { search: (text: string) => Promise<readonly ArtistT[]>; onChosen: (artist: ArtistT) => void }) {
  const messages = useMessages();
  const [text, setText] = useState('');
  const [options, setOptions] = useState<readonly ArtistT[]>([]);
  useEffect(() => {
    let live = true;
    if (text.trim() === '') {
      setOptions([]);
      return undefined;
    }
    const timer = setTimeout(() => {
      search(text.trim()).then(
        (artists) => live && setOptions(artists),
        (error: unknown) => {
          appLogger.error('Artist search failed', { error });
          if (live) setOptions([]);
        },
      );
    }, suggestionDelayMs);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [text, search]);
  return (
    <Autocomplete<ArtistT, false, false, false>
      options={options as ArtistT[]}
      filterOptions={(o) => o}
      getOptionLabel={(a) => a.aName}
      getOptionKey={(a) => a.aId}
      inputValue={text}
      onInputChange={(_e, value, reason) => reason !== 'reset' && setText(value)}
      onChange={(_e, artist) => {
        if (artist) {
          onChosen(artist);
          setText('');
        }
      }}
      value={null}
      noOptionsText={messages.no_results}
      openText={messages.open}
      closeText={messages.close}
      clearText={messages.clear}
      renderInput={(params) => (
        <FocusTintedField>
          <TextField {...params} label={messages.artist} />
        </FocusTintedField>
      )}
    />
  );
}

/** The chosen artists as chips and the "Artist" field that adds one. */
export function ArtistSection() {
  const { filters, onChanged } = useEditState();
  const messages = useMessages();
  const { filterLookups } = useSearchServices();
  const chain = filters.artistIds;
  const artists = useChainNames(chain, filterLookups.artistsById);
  const write = (next: ChainedConditions<number>) => onChanged(filters.copyWith({ artistIds: next }));
  const chips = chain.conditions.map((id, i) => <ConditionChip key={`${id}-${i}`} label={artistChipLabel(artists, id)} onDelete={() => write(withoutAt(chain, i))} />);
  return (
    <FilterSection spaced title={messages.artist}>
      <PaddedWrap>{joinWithChainToggle(chips, chain, write)}</PaddedWrap>
      <ArtistSuggestionField search={filterLookups.searchArtists} onChosen={(artist) => write(chain.adding(artist.aId))} />
    </FilterSection>
  );
}
