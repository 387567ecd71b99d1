import { CMCDeckGroup, type LegalityType } from '../../model/index.ts';
import type { AppMessages } from '../../l10n/index.ts';
import { frameColorGroups, frameColors } from '../../ui/cards/offlineCard.ts';
import { css } from '../../ui/theme/colors.ts';
import type { DeckCardIssues } from '../editor/validation.ts';
import { deckCardProblemTitle } from '../page/deckCardIssues.ts';

/** The background of a quantity badge: a left-to-right gradient for two colours, else one colour. */
export function quantityBadgeBackground(colorIdentity: string): string {
  const groups = frameColorGroups(colorIdentity);
  if (groups.length === 2)
    return `linear-gradient(to right, ${css(frameColors[groups[0]!])} 20%, ${css(frameColors[groups[1]!])} 80%)`;
  return css(frameColors[groups[0]!]);
}

export type CollectionCountMark =
  | { readonly kind: 'none' }
  | { readonly kind: 'exact' }
  | { readonly kind: 'enough' }
  | { readonly kind: 'count'; readonly count: number };

/** What a collection count badge shows: no copies wins over either flag. */
export function collectionCountMark(found: number, exact: boolean, enough: boolean): CollectionCountMark {
  if (found < 1) return { kind: 'none' };
  if (exact) return { kind: 'exact' };
  if (enough) return { kind: 'enough' };
  return { kind: 'count', count: found };
}

/** The mana symbol of a mana-value group header; "7+" and the lands have none. */
export function manaValueGroupSymbol(group: CMCDeckGroup): string | undefined {
  if (group === CMCDeckGroup.sevenplus || group === CMCDeckGroup.lands) return undefined;
  return String(group.index);
}

/** How many tags fit in a row of the given width, the others left for a "+N" label. */
export function fittingTagCount(
  widths: readonly number[],
  available: number,
  moreWidth: (left: number) => number,
): number {
  let used = 0;
  for (let i = 0; i < widths.length; i++) {
    used += widths[i]!;
    if (used > available) {
      // Make room for the "+N" label by giving up tags from the end.
      let shown = i;
      let width = used - widths[i]!;
      while (shown > 0 && width + moreWidth(widths.length - shown) > available) {
        shown--;
        width -= widths[shown]!;
      }
      return shown;
    }
  }
  return widths.length;
}

/** The font size a one-line label takes: from `start` down in steps of 1 to 12 while it does not fit. */
export function fittedLabelSize(start: number, fits: (size: number) => boolean): number {
  let size = start;
  while (size > 12 && !fits(size)) size--;
  return size;
}

/** The label of a legality, as the legality badge shows it. */
export function legalityBadgeLabel(messages: AppMessages, legality: LegalityType): string {
  switch (legality.name) {
    case 'legal':
      return messages.legal;
    case 'banned':
      return messages.banned;
    case 'restricted':
      return messages.restricted;
    default:
      return messages.not_legal;
  }
}

/** The lines of a card's problems dialog, one "- " line per problem in the order the validation gives them. */
export function deckCardIssueLines(messages: AppMessages, issues: DeckCardIssues): string[] {
  return issues.problems.map((problem) => `- ${deckCardProblemTitle(messages, problem, issues.card)}`);
}
