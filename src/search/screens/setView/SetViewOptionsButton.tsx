/*
 * Floats the sort and group options and the search button in the bottom right corner of the set
 * view. The component keeps no state: the chosen sort, direction, grouping and the open state of
 * the sheet live in the store, and each choice is written back there. It has no subscription of
 * its own, so the parent has to redraw it when the store changes. Searching is handed to the
 * parent, which owns the search field.
 */
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import Folder from '@mui/icons-material/Folder';
import SearchIcon from '@mui/icons-material/Search';
import { Box, ButtonBase, Typography } from '@mui/material';
import { GroupByOption, SortByOption } from '../../../model/index.ts';
import { OptionsSheet } from '../../../ui/controls/Options.tsx';
import { useMessages } from '../../../core/messageHooks.ts';
import { AnimatedFab } from '../SearchTab.tsx';
import { groupOptionLabel, sortOptionLabel } from '../../setView/groupLabels.ts';
import type { SetViewStore } from '../../setView/setViewStore.ts';
import { sortDirectionLabel } from '../../../ui/theme/displayLabels.ts';

/** The sort and group options and the search button over the cards; they step aside while the list scrolls. */
export function SetViewOptionsButton({
  store,
  scrolling,
  width,
  onSearch,
}: {
  store: SetViewStore;
  scrolling: boolean;
  /**
   * The width of the whole screen. The sheet is told 60 pixels less, so 400 here becomes 340
   * there.
   */
  width: number;
  onSearch: () => void;
}) {
  const messages = useMessages();
  const arrow = store.ascending ? <ArrowUpward /> : <ArrowDownward />;
  // Open options outweigh scrolling. With `scrolling` true and the sheet open this is true, so a
  // sheet in use does not vanish under the user; with `scrolling` true and the sheet closed it is
  // false. The sheet and the search button share the value and so come and go together.
  const visible = !scrolling || store.optionsOpen;
  return (
    <Box sx={{ position: 'absolute', right: 16, bottom: 16, display: 'flex', alignItems: 'flex-end', gap: 1 }}>
      <Box sx={{ mr: '4px' }}>
        <OptionsSheet
          visible={visible}
          initiallyExpanded={store.optionsOpen}
          onExpandedChanged={(open) => store.setOptionsOpen(open)}
          reserveLeft
          toggleLabel={messages.sort_by}
          screenWidth={width - 60}
          sections={[
            {
              icon: arrow,
              title: messages.sort_by,
              values: SortByOption.values,
              selected: store.sortOption,
              onSelected: (o: SortByOption) => store.setSortOption(o),
              valueLabel: (o: SortByOption) => sortOptionLabel(messages, o),
              header: () => (
                <ButtonBase
                  onClick={() => store.setAscending(!store.ascending)}
                  aria-label={sortDirectionLabel(messages, store.ascending)}
                  sx={{ p: '10px 6px 10px 10px', minWidth: 48, flexDirection: 'column' }}
                >
                  {arrow}
                  <Typography sx={{ fontWeight: 700, fontSize: 12, mt: '5px' }}>
                    {sortDirectionLabel(messages, store.ascending)}
                  </Typography>
                </ButtonBase>
              ),
            },
            {
              icon: <Folder />,
              title: messages.group_by,
              values: [...GroupByOption.values, undefined],
              selected: store.grouping,
              // The list of values ends with `undefined`, which is a real choice here: it reaches
              // the store as "no grouping", and the label function has to accept it too.
              onSelected: (g: GroupByOption | undefined) => store.setGrouping(g),
              valueLabel: (g: GroupByOption | undefined) => groupOptionLabel(messages, g),
            },
          ]}
        />
      </Box>
      <AnimatedFab visible={visible} icon={<SearchIcon />} label={messages.search_cards} onPressed={onSearch} />
    </Box>
  );
}
