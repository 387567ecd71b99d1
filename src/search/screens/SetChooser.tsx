import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import { Box, ButtonBase, Typography } from '@mui/material';
import { useCallback, useRef } from 'react';
import { useNotifier, useScreenEntry } from '../../core/storeHooks.ts';
import type { SetEnt } from '../../model/index.ts';
import { SearchBox } from '../../ui/controls/Bars.tsx';
import { useMessages } from '../../core/messageHooks.ts';
import { SetIcon } from '../../ui/symbols/SetIcon.tsx';
import { AppDialog, EmptyMessage, ErrorMessageView, useDialogs } from '../../ui/dialogs/Dialogs.tsx';
import { setChooserEntry } from '../setChooserEntries.ts';

/** A set's symbol (in a column `symbolSize` wide) and its name, cut with an ellipsis after `maxLines`. */
export function SetChooserRow({
  set,
  textSize = 14,
  maxLines = 1,
  symbolSize,
}: {
  set: SetEnt;
  textSize?: number;
  maxLines?: number;
  symbolSize: number;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
      {/* A fixed-width symbol column keeps the names aligned whatever the symbol's shape. */}
      <Box sx={{ width: symbolSize, mr: '7px', display: 'flex', justifyContent: 'center', flex: 'none' }}>
        <SetIcon iconId={set.iconId} size={symbolSize} color="currentColor" />
      </Box>
      <Typography
        component="span"
        sx={{
          fontSize: textSize,
          minWidth: 0,
          overflow: 'hidden',
          display: '-webkit-box',
          WebkitLineClamp: maxLines,
          WebkitBoxOrient: 'vertical',
          wordBreak: 'break-word',
        }}
      >
        {set.name}
      </Typography>
    </Box>
  );
}

export interface SetChooserProps {
  oracleId: number;
  initialSets: readonly SetEnt[];
  onChosen: (set: SetEnt) => void;
  onClose: () => void;
}

/**
 * "Choose a set": a search box over the sets of one card (the container's repository searches them); a tap
 * reports the set (the caller closes the dialog).
 */
export function SetChooser({ oracleId, initialSets, onChosen, onClose }: SetChooserProps) {
  const messages = useMessages();
  const state = useScreenEntry(setChooserEntry, { oracleId, initialSets }, [oracleId, initialSets]);
  useNotifier(state);
  const list = useRef<HTMLDivElement>(null);
  const search = useCallback(
    (text: string) => {
      list.current?.scrollTo({ top: 0 });
      void state.search(text);
    },
    [state],
  );
  const sets = state.shown;
  let content;
  if (state.error !== undefined) content = <ErrorMessageView error={state.error} />;
  else if (sets.length === 0)
    content = (
      <Box sx={{ height: 120 }}>
        <EmptyMessage icon={<Inventory2OutlinedIcon />} />
      </Box>
    );
  else
    content = (
      <Box
        ref={list}
        role="list"
        aria-label={messages.sets}
        sx={{ maxHeight: 'calc(100dvh - 220px)', overflowY: 'auto', mx: '-4px', px: '4px' }}
      >
        {sets.map((set) => (
          <Box role="listitem" key={set.id}>
            <ButtonBase
              onClick={() => onChosen(set)}
              sx={{
                display: 'flex',
                justifyContent: 'flex-start',
                textAlign: 'start',
                width: '100%',
                minHeight: 48,
                p: '5px 2px',
                borderRadius: 1,
                color: 'text.primary',
              }}
            >
              <SetChooserRow set={set} textSize={18} maxLines={2} symbolSize={25} />
            </ButtonBase>
          </Box>
        ))}
      </Box>
    );
  return (
    <AppDialog onClose={onClose} limitWidth label={messages.choose_set} contentPadding="24px" radius={15}>
      {/* The search box heads the dialog; it is a field, so it is not put in the title heading. */}
      <SearchBox height={44} hint={messages.choose_set} onChanged={search} />
      <Box sx={{ mt: '20px' }}>{content}</Box>
    </AppDialog>
  );
}

/** Opens the set chooser and resolves with the chosen set (closing the dialog), or undefined when dismissed. */
export function useSetChooser(): (
  options: Omit<SetChooserProps, 'onChosen' | 'onClose'>,
) => Promise<SetEnt | undefined> {
  const { open } = useDialogs();
  return useCallback(
    (options) =>
      open<SetEnt>((close) => (
        <SetChooser {...options} onChosen={(set) => close(set)} onClose={() => close(undefined)} />
      )),
    [open],
  );
}
