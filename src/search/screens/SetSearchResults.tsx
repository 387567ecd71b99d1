/*
 * Draws the sets found by a search as families, each a parent set with its children. The list
 * follows the store's `searchSets` notifier, so a new result redraws it without any props. A
 * family without children becomes a plain tile; one with children becomes a group that holds its
 * own open or closed state. Parents and children share the same tile, which sends a tap to
 * `openSet` of the search services, so the code here does no navigation itself.
 */
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import { Box, ButtonBase, Collapse, Divider, IconButton, Typography } from '@mui/material';
import { useState } from 'react';
import type { SetWithChildrenVM } from '../../carddata/index.ts';
import type { SetEnt } from '../../model/index.ts';
import { DigitalLabel } from '../../ui/badges/Badges.tsx';
import { ResultsMessage } from '../../ui/grids/ResultsMessage.tsx';
import { useMessages } from '../../core/messageHooks.ts';
import { SetIcon } from '../../ui/symbols/SetIcon.tsx';
import { useAppColors } from '../../ui/theme/appColors.ts';
import { useNotifier } from '../../core/storeHooks.ts';
import { useSearchServices } from './searchServices.ts';
import { viewColors } from '../../ui/theme/viewColors.ts';

/** One set: symbol, name with code, card count and release date; a tap opens the set's page. */
export function SetResultTile({ set, isChild, hasChildren }: { set: SetEnt; isChild: boolean; hasChildren: boolean }) {
  const services = useSearchServices();
  const messages = useMessages();
  // Grouped by the runtime's default locale: 1234 becomes "1,234" in US English. The message below
  // takes both the raw number and this text.
  const count = new Intl.NumberFormat().format(set.cardCount);
  // A tile without children pads its second line by 40px on the right, the width the expand button
  // takes beside a parent, so the dates line up. The code is upper-cased for display only, so
  // "neo" reads "(NEO)", while `openSet` gets the unchanged set.
  return (
    <ButtonBase
      disableRipple
      onClick={() => services.openSet(set)}
      sx={{
        display: 'flex',
        width: '100%',
        justifyContent: 'flex-start',
        textAlign: 'left',
        pl: isChild ? '10px' : 0,
        py: '10px',
        minHeight: 48,
      }}
    >
      <Box sx={{ width: 36, display: 'flex', justifyContent: 'center', flex: 'none' }}>
        <SetIcon iconId={set.iconId} size={20} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, ml: '8px' }}>
        <Typography
          component="span"
          sx={{
            fontSize: 13,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          <b>{set.name}</b>
          {` (${set.id.toUpperCase()})`}
          {set.digital && <DigitalLabel label={messages.digital} />}
        </Typography>
        <Box
          sx={{
            display: 'flex',
            justifyContent: 'space-between',
            mt: '5px',
            pr: hasChildren ? 0 : '40px',
            color: 'text.secondary',
          }}
        >
          <Typography component="span" sx={{ fontSize: 12 }}>
            {messages.card_count_str(set.cardCount, count)}
          </Typography>
          {set.releasedAt && (
            <Typography component="span" sx={{ fontSize: 12 }}>
              {services.formatDate(set.releasedAt)}
            </Typography>
          )}
        </Box>
      </Box>
    </ButtonBase>
  );
}

function SetGroup({ group }: { group: SetWithChildrenVM }) {
  // Kept per family and closed at first. The list keys its rows by the parent's id, so a family
  // that stays in the results keeps its state.
  const [open, setOpen] = useState(false);
  const colors = useAppColors();
  const messages = useMessages();
  // The tile and the arrow are sibling buttons: a tap on the tile opens the parent's page, and the
  // arrow alone folds the children. `unmountOnExit` keeps the child tiles out of the tree while
  // the group is closed.
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <SetResultTile set={group.parent} isChild={false} hasChildren />
        </Box>
        <IconButton
          aria-label={`${group.parent.name}: ${messages.sets}`}
          aria-expanded={open}
          onClick={() => setOpen((o) => !o)}
          sx={{ color: 'secondary.main', transform: open ? 'rotate(180deg)' : 'none', transition: 'transform 200ms' }}
        >
          <ExpandMoreIcon />
        </IconButton>
      </Box>
      <Collapse in={open} unmountOnExit>
        <Box sx={{ bgcolor: viewColors(colors.dark).placeholder }}>
          {group.children.map((child) => (
            <SetResultTile key={child.id} set={child} isChild hasChildren={false} />
          ))}
        </Box>
      </Collapse>
    </Box>
  );
}

/** The sets tab: the families of sets whose name or code matches the set search text. */
export function SetSearchResults() {
  const { store } = useSearchServices();
  const messages = useMessages();
  // A notifier without a value counts as no groups, so it shows the same message as an empty
  // result.
  const groups = useNotifier(store.searchSets, (n) => n.value) ?? [];
  if (groups.length === 0) return <ResultsMessage kind="empty" />;
  // Dividers go before each family but the first: three families get two.
  return (
    <Box role="list" aria-label={messages.sets} sx={{ px: 1, pb: 10 }}>
      {groups.map((g, i) => (
        <Box role="listitem" key={g.parent.id}>
          {i > 0 && <Divider sx={{ borderBottomWidth: 2 }} />}
          {g.children.length > 0 ? (
            <SetGroup group={g} />
          ) : (
            <SetResultTile set={g.parent} isChild={false} hasChildren={false} />
          )}
        </Box>
      ))}
    </Box>
  );
}
