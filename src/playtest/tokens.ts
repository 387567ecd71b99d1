/*
 * Turns token and related-card rows into the `BattlefieldItem` shape the simulator store spawns
 * from, and builds the labels shown for them. A token's label joins its face labels, and
 * `tokenItem` reuses that label as the item's name.
 */
import type { CardToken, CardTokenFace, RelatedCard } from '../db/index.ts';
import type { AppMessages } from '../l10n/index.ts';
import { CardLayout } from '../model/index.ts';
import type { BattlefieldItem } from './simulatorStore.ts';

/** "2/2 - Zombie" for a face with power and toughness, else its name. */
export function tokenFaceLabel(face: CardTokenFace): string {
  return face.power !== undefined && face.toughness !== undefined
    ? `${face.power}/${face.toughness} - ${face.name}`
    : face.name;
}

export function tokenDisplayName(token: CardToken): string {
  return token.faces.map(tokenFaceLabel).join(' // ');
}

/**
 * Faces without an image are dropped, so `imageUrls` can be shorter than `faces` and its indexes
 * need not match theirs.
 */
export function tokenItem(token: CardToken): BattlefieldItem {
  return {
    oracleId: token.tokenOracleId,
    name: tokenDisplayName(token),
    imageUrls: token.faces.flatMap((f) => (f.imageUrl === undefined ? [] : [f.imageUrl])),
  };
}

export function relatedCardItem(card: RelatedCard): BattlefieldItem {
  return { oracleId: card.oracleId, name: card.name, imageUrls: card.smallImages };
}

/** "Tokens", or "Tokens & Emblems" when one of them is an emblem. */
export function tokensTitle(messages: Pick<AppMessages, 'tokens' | 'emblems'>, tokens: readonly CardToken[]): string {
  return tokens.some((t) => t.layout === CardLayout.emblem)
    ? `${messages.tokens} & ${messages.emblems}`
    : messages.tokens;
}
