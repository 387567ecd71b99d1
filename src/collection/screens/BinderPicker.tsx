import { Box, Chip } from '@mui/material';
import { useMemo, useState } from 'react';
import { useMessages } from '../../core/messageHooks.ts';
import { useEntry } from '../../core/storeHooks.ts';
import { bindersTable } from '../../db/index.ts';
import { BinderType, binderTypeCodeMap, generateId } from '../../model/index.ts';
import { SearchableChooser, useBottomSheet } from '../../ui/dialogs/Sheets.tsx';
import type { BinderEnt } from '../binders/binderTotals.ts';
import { nextBinderColor } from '../binders/binderEditing.ts';
import { collectionServiceEntry } from '../entries.ts';
import { useBinderEditor } from './BinderEditor.tsx';
import { BinderCard } from './BinderViews.tsx';

const chipOrder = [BinderType.collection, BinderType.deck, BinderType.list] as const;

/** The picker's list: one chip per allowed kind, then the binders of the kinds switched on. */
function BinderChooserList({ binders, allowed, onPicked }: { binders: readonly BinderEnt[]; allowed: ReadonlySet<BinderType>; onPicked: (b: BinderEnt) => void }) {
  const messages = useMessages();
  const [selected, setSelected] = useState<ReadonlySet<BinderType>>(allowed);
  const shown = useMemo(() => binders.filter((b) => selected.has(b.type)), [binders, selected]);
  const label = (t: BinderType) => (t === BinderType.collection ? messages.binders(2) : t === BinderType.deck ? messages.decks : messages.lists);
  const badge = (t: BinderType) => (t === BinderType.collection ? messages.binders(1) : t === BinderType.deck ? messages.deck : messages.list);
  return (
    <Box>
      <Box sx={{ display: 'flex', gap: 1, my: 1 }}>
        {chipOrder
          .filter((t) => allowed.has(t))
          .map((t) => (
            <Chip
              key={t.name}
              label={label(t)}
              color={selected.has(t) ? 'primary' : 'default'}
              variant={selected.has(t) ? 'filled' : 'outlined'}
              aria-pressed={selected.has(t)}
              onClick={() => {
                const next = new Set(selected);
                if (next.has(t)) next.delete(t);
                else next.add(t);
                setSelected(next);
              }}
            />
          ))}
      </Box>
      {shown.length > 0 && (
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(min(300px, 100%), 1fr))', gap: '4px' }}>
          {shown.map((b) => (
            <Box key={b.id} sx={{ aspectRatio: '4.2' }}>
              <BinderCard binder={b} showColorStrip onTap={() => onPicked(b)} subtitle={<Box component="span" sx={{ fontSize: 12 }}>{badge(b.type)}</Box>} />
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}

/**
 * Asks for a target binder: binders, lists and collection decks of the allowed kinds (every kind for none or an
 * empty set), without the excluded one; a binder created in the sheet is picked at once. None when dismissed.
 */
export function useBinderPicker(): (o?: { binderTypes?: Iterable<BinderType>; excludedBinderId?: string; subtitle?: string }) => Promise<BinderEnt | undefined> {
  const messages = useMessages();
  const openSheet = useBottomSheet();
  const openEditor = useBinderEditor();
  const collection = useEntry(collectionServiceEntry);
  return (o = {}) => {
    const given = o.binderTypes ? new Set(o.binderTypes) : undefined;
    const allowed: ReadonlySet<BinderType> = given && given.size > 0 ? given : new Set(chipOrder);
    const load = async (text: string) => {
      const all = await collection.getBinders(undefined, text);
      return all.filter((b) => allowed.has(b.type) && b.id !== o.excludedBinderId);
    };
    const create = async (): Promise<BinderEnt | undefined> => {
      const used = (await collection.getBinders(undefined)).map((b) => b.color);
      const result = await openEditor(false, { name: '', color: nextBinderColor(used) });
      if (!result) return undefined;
      const id = generateId();
      await collection.insertBinder(bindersTable.insert({ bId: id, bName: result.name, bType: binderTypeCodeMap.toCode(BinderType.collection), bColor: result.color | 0 }));
      return { id, name: result.name, coverUrl: undefined, cover: undefined, type: BinderType.collection, color: result.color, createDate: 0, editDate: 0 };
    };
    return openSheet<BinderEnt>(
      (close) => (
        <Box sx={{ height: '85vh', overflowY: 'auto' }}>
          <SearchableChooser<BinderEnt>
            load={load}
            create={create}
            title={messages.choose_a_binder}
            subtitle={o.subtitle}
            searchHint={messages.search}
            onChosen={(b) => close(b)}
            list={(items) => <BinderChooserList binders={items} allowed={allowed} onPicked={(b) => close(b)} />}
          />
        </Box>
      ),
      { label: messages.choose_a_binder },
    );
  };
}
