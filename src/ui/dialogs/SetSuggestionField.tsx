import WarningIcon from '@mui/icons-material/Warning';
import { Box, Button, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useCallback } from 'react';
import type { CardsRepository } from '../../carddata/index.ts';
import type { SetEnt } from '../../model/index.ts';
import { useMessages } from '../../core/messageHooks.ts';
import { SetIcon } from '../symbols/SetIcon.tsx';
import { SuggestionField } from './SuggestionField.tsx';
import { fixedColors } from '../theme/viewColors.ts';

/** One set in a list of suggestions: its symbol, its name and its code, on one line. */
export function SetSearchRow({ set, textSize }: { set: SetEnt; textSize: number }) {
  const theme = useTheme();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', width: '100%', minWidth: 0 }}>
      <SetIcon iconId={set.iconId} size={textSize * 1.4} color={theme.palette.text.primary} />
      <Typography noWrap sx={{ fontSize: textSize, flex: 1, minWidth: 0 }}>
        {set.name}
      </Typography>
      <Typography component="span" sx={{ fontSize: 12, color: 'text.secondary', flex: 'none' }}>
        {` (${set.id.toUpperCase()})`}
      </Typography>
    </Box>
  );
}

export interface SetSuggestionFieldProps {
  search: (text: string) => Promise<readonly SetEnt[]>;
  onSetChosen: (set: SetEnt) => void;
  /** The text size of the suggestion rows. */
  textSize?: number;
  /** How long the text must rest before it is searched, in ms. */
  delayMs?: number;
}

/**
 * The "Set" field: suggestions from `search` as the user types (the latest text's answer wins); choosing one reports
 * the set.
 */
export function SetSuggestionField({ search, onSetChosen, textSize = 12, delayMs = 0 }: SetSuggestionFieldProps) {
  const messages = useMessages();
  return (
    <SuggestionField<SetEnt>
      label={messages.set_str}
      suggestions={search}
      delayMs={delayMs}
      onSelected={onSetChosen}
      optionLabel={(s) => s.name}
      optionKey={(s) => s.id}
      renderOption={(set) => <SetSearchRow set={set} textSize={textSize} />}
    />
  );
}

/** The "Set" field over the top-level sets (digital ones while the user includes digital cards). */
export function SetChooserField({
  repository,
  onSetChosen,
}: {
  repository: Pick<CardsRepository, 'searchSets'>;
  onSetChosen: (set: SetEnt) => void;
}) {
  const search = useCallback((text: string) => repository.searchSets(text), [repository]);
  return <SetSuggestionField search={search} onSetChosen={onSetChosen} />;
}

/** The "Set" field over the paper sets a collector completes. */
export function CollectorSetField({
  repository,
  onSetChosen,
}: {
  repository: Pick<CardsRepository, 'searchCollectorSets'>;
  onSetChosen: (set: SetEnt) => void;
}) {
  const search = useCallback((text: string) => repository.searchCollectorSets(text), [repository]);
  return <SetSuggestionField search={search} onSetChosen={onSetChosen} />;
}

/** A one-line note that the network failed. */
export function NetworkErrorRow({ onRetry }: { onRetry?: () => void }) {
  const messages = useMessages();
  return (
    <Box role="alert" sx={{ display: 'flex', alignItems: 'center', gap: '5px' }}>
      <WarningIcon aria-hidden sx={{ fontSize: 16, color: fixedColors.warning }} />
      <Typography sx={{ fontSize: 13, flex: 1, textAlign: 'center' }}>{messages.network_error_msg}</Typography>
      {onRetry && (
        <Button size="small" color="inherit" onClick={onRetry} sx={{ minHeight: 48 }}>
          {messages.retry}
        </Button>
      )}
    </Box>
  );
}
