/*
 * Shows a set's cards as consecutive sections, one per group, and measures those sections for an
 * index bar. The store's groups decide the sections and their order, while its flat card list is
 * shared by them, each section knowing the index at which its own cards start. The wrapper ref
 * links drawing to measuring: the sections are its direct children, and the hook reads their
 * heights from the DOM. The icon helpers take a group of unknown type and narrow it before
 * drawing.
 */
import { Box, Typography } from '@mui/material';
import { useEffect, useMemo, useState, type RefObject } from 'react';
import {
  CardRarity,
  CardType,
  CollectorNumberGroup,
  GroupByOption,
  type CardSearchGridTileSize,
  type SimpleCardVM,
} from '../../../model/index.ts';
import { CardResultsView } from '../../../ui/grids/CardResultsView.tsx';
import { CardRefList } from '../../../ui/grids/cardSources.ts';
import { ResultsMessage } from '../../../ui/grids/ResultsMessage.tsx';
import { useMessages } from '../../../core/messageHooks.ts';
import {
  CardTypeGroupIcon,
  CardTypeIcon,
  ColorGroupDot,
  ColorGroupIcon,
  RarityGroupIcon,
} from '../../../ui/symbols/CardIcons.tsx';
import { SetIcon } from '../../../ui/symbols/SetIcon.tsx';
import { rarityBaseColor, rarityHighlightColor } from '../../../ui/theme/rarityColors.ts';
import { useAppColors } from '../../../ui/theme/appColors.ts';
import { setGroupLabel } from '../../setView/groupLabels.ts';
import { sameExtents, type SectionExtents } from '../../setView/setViewLayout.ts';
import type { SetViewStore } from '../../setView/setViewStore.ts';
import { LoadingCards } from './SetViewParts.tsx';
import { viewColors } from '../../../ui/theme/viewColors.ts';

/** A group's label on the index bar: the rarity, colour or type icon. */
export function GroupIcon({ grouping, group }: { grouping: GroupByOption; group: unknown }) {
  // Rarity and colour icons need both the matching grouping and a value of that kind; the check
  // also narrows the unknown group for the icon's props.
  if (grouping === GroupByOption.rarity && CardRarity.has(group)) return <RarityGroupIcon rarity={group} />;
  if (grouping === GroupByOption.color && CollectorNumberGroup.has(group)) return <ColorGroupIcon group={group} />;
  // Card types are tested by value alone, whatever the grouping; a group of no known kind gets no
  // icon.
  if (CardType.has(group)) return <CardTypeGroupIcon type={group} />;
  return null;
}

/** The icon of a group's sticky header: the set's symbol in the rarity's colours, or the colour or type icon. */
function GroupHeaderIcon({ grouping, group, iconId }: { grouping: GroupByOption; group: unknown; iconId: string }) {
  const dark = useAppColors().dark;
  if (grouping === GroupByOption.rarity && CardRarity.has(group)) {
    return (
      <SetIcon
        iconId={iconId}
        size={20}
        color={rarityBaseColor(group).color}
        secondColor={rarityHighlightColor(group).color}
      />
    );
  }
  if (grouping === GroupByOption.color && CollectorNumberGroup.has(group))
    return <ColorGroupDot group={group} size={14} dark={dark} />;
  if (CardType.has(group)) return <CardTypeIcon type={group} size={17} color={viewColors(dark).ink} />;
  return null;
}

/**
 * Measures the sections inside `wrapper` whenever they or anything above them changes size: list rows are as tall
 * as their text and the family header can wrap, so the index bar takes the heights the sections really have.
 */
export function useSectionExtents(
  wrapper: RefObject<HTMLDivElement | null>,
  scroller: RefObject<HTMLDivElement | null>,
  groups: unknown,
  viewMode: unknown,
): SectionExtents | undefined {
  const [extents, setExtents] = useState<SectionExtents | undefined>(undefined);
  // Refs don't trigger effects, so groups and view mode are dependencies: a change in either looks
  // up the elements again and observes the sections then present.
  useEffect(() => {
    const box = wrapper.current;
    const outer = scroller.current;
    if (!box || !outer || typeof ResizeObserver === 'undefined') {
      // eslint-disable-next-line react-hooks/set-state-in-effect -- without sections to measure the extents are dropped
      setExtents(undefined);
      return undefined;
    }
    const measure = () => {
      // Only direct section children count, in document order, so the height at index i belongs to
      // the i-th section.
      const sections = [...box.children].filter(
        (c): c is HTMLElement => c instanceof HTMLElement && c.tagName === 'SECTION',
      );
      // Adding the scroll offset makes the leading extent independent of scrolling: with the
      // scroller's top at 100, the wrapper's at -180 and 600 scrolled, it is -180 - 100 + 600 =
      // 320.
      const next = {
        leading: box.getBoundingClientRect().top - outer.getBoundingClientRect().top + outer.scrollTop,
        heights: sections.map((e) => e.offsetHeight),
      };
      // Keeping the old object when nothing changed lets React skip the update, so observer calls
      // without a real change cause no new layout.
      setExtents((old) => (sameExtents(old, next) ? old : next));
    };
    const observer = new ResizeObserver(measure);
    // The scroller's children are observed too, because a header growing above the wrapper moves
    // the sections without resizing them.
    for (const child of [...outer.children, ...box.children]) observer.observe(child);
    measure();
    return () => observer.disconnect();
  }, [wrapper, scroller, groups, viewMode]);
  return extents;
}

/** The selected set's cards in groups, each under a sticky header. */
export function GroupedSections({
  store,
  tileSize,
  scroller,
  wrapper,
}: {
  store: SetViewStore;
  tileSize: CardSearchGridTileSize;
  scroller: RefObject<HTMLDivElement | null>;
  wrapper: RefObject<HTMLDivElement | null>;
}) {
  const messages = useMessages();
  const groups = store.groups;
  const all = store.groupedCards;
  // The lists are rebuilt only when the groups change, so other renders hand each results view the
  // same source object.
  const lists = useMemo(
    () =>
      new Map([...(groups ?? new Map<unknown, readonly SimpleCardVM[]>())].map(([k, v]) => [k, new CardRefList(v)])),
    [groups],
  );
  // Absent groups or cards mean still loading; an empty map means loaded without results.
  if (!groups || !all) return <LoadingCards />;
  if (groups.size === 0) return <ResultsMessage kind="empty" />;
  // Running index into the flat list: groups of 3, 5 and 2 cards start at 0, 3 and 8. This relies
  // on the flat list holding the cards in the same order as the groups.
  let start = 0;
  return (
    <Box ref={wrapper}>
      {[...groups].map(([key, cards]) => {
        const range = { all, start };
        start += cards.length;
        return (
          <Box key={String(key)} component="section" aria-label={setGroupLabel(messages, key)} sx={{ pb: '15px' }}>
            <Box
              sx={{
                position: 'sticky',
                top: 0,
                zIndex: 2,
                height: 30,
                bgcolor: 'background.paper',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                gap: '5px',
              }}
            >
              <GroupHeaderIcon grouping={store.grouping!} group={key} iconId={store.set.iconId} />
              <Typography component="h2" sx={{ fontWeight: 700, fontSize: 15 }}>
                {setGroupLabel(messages, key)}
              </Typography>
            </Box>
            <CardResultsView
              source={lists.get(key)!}
              mode={store.viewMode}
              tileSize={tileSize}
              scrollElement={scroller}
              range={range}
            />
          </Box>
        );
      })}
    </Box>
  );
}
