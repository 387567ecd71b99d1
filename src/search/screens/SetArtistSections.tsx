import { useCallback, useEffect, useState } from 'react';
import { appLogger, type SetEnt } from '../../model/index.ts';
import { SetSuggestionField, SUGGESTION_DELAY_MS, SuggestionField } from '../../ui/index.ts';
import { useMessages } from '../../core/messageHooks.ts';
import { artistChipLabel, setChipLabel, setSuggestions, withoutAt } from '../filterSectionEdits.ts';
import type { ArtistT } from '../../cardquery/filters/advancedSearchInput.ts';
import type { ChainedConditions } from '../../cardquery/filters/conditions.ts';
import { useEditState } from './filterEditState.ts';
import { ConditionChip, FilterSection, PaddedWrap, joinWithChainToggle } from './filterParts.tsx';
import { useSearchServices } from './searchServices.ts';

const noNames = new Map<never, never>();

/** The names behind a chain's values, none while they load; reloaded when the values change. */
function useChainNames<K, V>(
  chain: ChainedConditions<K>,
  lookup: (chain: ChainedConditions<K>) => Promise<ReadonlyMap<K, V>>,
): ReadonlyMap<K, V> | undefined {
  const [names, setNames] = useState<{ key: string; map: ReadonlyMap<K, V> } | undefined>(undefined);
  const key = JSON.stringify(chain.conditions);
  const empty = chain.conditions.length === 0;
  useEffect(() => {
    // No values, no names to look up: the section is not drawn a second time for an empty answer.
    if (empty) return undefined;
    let live = true;
    lookup(chain).then(
      (map) => live && setNames({ key, map }),
      (error: unknown) => appLogger.error('Filter chip names failed to load', { error }),
    );
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the chain is new on every build; its conditions, as the key, say when it changed
  }, [key, lookup, empty]);
  if (empty) return noNames;
  return names?.key === key ? names.map : undefined;
}

/** The chosen sets as chips, their names loaded whenever the chosen codes change. */
function SetChips({
  chain,
  write,
}: {
  chain: ChainedConditions<string>;
  write: (next: ChainedConditions<string>) => void;
}) {
  const { filterLookups } = useSearchServices();
  const sets = useChainNames(chain, filterLookups.setsByCode);
  const chips = chain.conditions.map((code, i) => (
    <ConditionChip key={`${code}-${i}`} label={setChipLabel(sets, code)} onDelete={() => write(withoutAt(chain, i))} />
  ));
  return <PaddedWrap>{joinWithChainToggle(chips, chain, write)}</PaddedWrap>;
}

/** The chosen sets as chips and the "Set" field that adds one. */
export function SetsSection() {
  const { filters, onChanged } = useEditState();
  const messages = useMessages();
  const { filterLookups } = useSearchServices();
  const chain = filters.setIds;
  const write = (next: ChainedConditions<string>) => onChanged(filters.copyWith({ setIds: next }));
  const search = useCallback(
    async (text: string) => setSuggestions(await filterLookups.searchSets(text), chain),
    [filterLookups, chain],
  );
  return (
    <FilterSection spaced title={messages.sets}>
      <SetChips chain={chain} write={write} />
      <SetSuggestionField
        search={search}
        textSize={14}
        delayMs={SUGGESTION_DELAY_MS}
        onSetChosen={(set: SetEnt) => write(chain.adding(set.id))}
      />
    </FilterSection>
  );
}

/** The chosen artists as chips, their names loaded whenever the chosen ids change. */
function ArtistChips({
  chain,
  write,
}: {
  chain: ChainedConditions<number>;
  write: (next: ChainedConditions<number>) => void;
}) {
  const { filterLookups } = useSearchServices();
  const artists = useChainNames(chain, filterLookups.artistsById);
  const chips = chain.conditions.map((id, i) => (
    <ConditionChip
      key={`${id}-${i}`}
      label={artistChipLabel(artists, id)}
      onDelete={() => write(withoutAt(chain, i))}
    />
  ));
  return <PaddedWrap>{joinWithChainToggle(chips, chain, write)}</PaddedWrap>;
}

/** The chosen artists as chips and the "Artist" field that adds one. */
export function ArtistSection() {
  const { filters, onChanged } = useEditState();
  const messages = useMessages();
  const { filterLookups } = useSearchServices();
  const chain = filters.artistIds;
  const write = (next: ChainedConditions<number>) => onChanged(filters.copyWith({ artistIds: next }));
  // Artists whose name or a later word of it starts with the text.
  const { searchArtists } = filterLookups;
  const artistSuggestions = useCallback((text: string) => searchArtists(text.trim()), [searchArtists]);
  return (
    <FilterSection spaced title={messages.artist}>
      <ArtistChips chain={chain} write={write} />
      <SuggestionField<ArtistT>
        label={messages.artist}
        suggestions={artistSuggestions}
        onSelected={(artist) => write(chain.adding(artist.aId))}
        optionLabel={(a) => a.aName}
        optionKey={(a) => String(a.aId)}
        renderOption={(a) => a.aName}
      />
    </FilterSection>
  );
}
