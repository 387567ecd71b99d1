import type { CardToken, RelatedCard } from '../db/queries/cardReaders.ts';
import { CardLayout, PlainCardReference, type CardFaceEnt } from '../model/index.ts';
import type { TextPatternRule } from '../ui/symbols/rulesTextTokens.ts';

/** A face's corner number: loyalty, else defence, else power/toughness when both are printed. */
export function faceStatText(face: {
  power?: string | undefined;
  toughness?: string | undefined;
  loyalty?: string | undefined;
  defense?: string | undefined;
}): string | undefined {
  if (face.loyalty !== undefined) return face.loyalty;
  if (face.defense !== undefined) return face.defense;
  if (face.power !== undefined && face.toughness !== undefined) return `${face.power}/${face.toughness}`;
  return undefined;
}

/** Whether an angle turns a picture on its side (modulo a half turn, strictly between a quarter and three quarters). */
export function isSideways(angle: number): boolean {
  const m = ((angle % Math.PI) + Math.PI) % Math.PI;
  return m > Math.PI / 4 && m < (3 * Math.PI) / 4;
}

/** The two turns of a card's picture in the pager: how it first shows (a) and after a tap (b). */
export function pictureAngles(card: {
  layout: CardLayout;
  cardFaces: readonly Pick<CardFaceEnt, 'typeLine' | 'oracleText'>[];
  referenceCvId: number;
  imageNormalUrls: readonly string[];
}): { a: number; b: number } {
  const first = card.cardFaces[0];
  const battle = first !== undefined && ` ${first.typeLine.toLowerCase()} `.match(/\bbattle\b/) !== null;
  let angles: { a: number; b: number };
  if (card.layout === CardLayout.planar || battle) angles = { a: Math.PI / 2, b: 0 };
  else if (card.layout === CardLayout.flip || card.referenceCvId === 63988) angles = { a: 0, b: Math.PI };
  else if (card.layout === CardLayout.split) {
    const second = card.cardFaces[1];
    if (!second) angles = { a: Math.PI / 2, b: 0 };
    else if ((second.oracleText ?? '').startsWith('Aftermath')) angles = { a: 0, b: -Math.PI / 2 };
    else angles = { a: Math.PI / 2, b: 0 };
  } else angles = { a: 0, b: 0 };
  if (card.imageNormalUrls.length >= 2 && card.referenceCvId === 64046) angles = { ...angles, b: Math.PI };
  return angles;
}

/** What a link in the rules text opens: a card (the token's printing, or a related card as a whole). */
export class CardNameLinkTarget {
  constructor(readonly reference: PlainCardReference) {
    Object.freeze(this);
  }
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');
const wholeName = (name: string) => new RegExp(`(?:\\b)${escapeRegExp(name)}(?!'\\w)(?:\\b)`);

/**
 * The rules of a card's rules text beyond mana and reminder text: its own names first (drawn plainly), then the
 * tokens and related cards it names, longer names first, as links.
 */
export function oracleTextRules(
  englishName: string,
  tokens: readonly Pick<CardToken, 'displayName' | 'tokenOracleId' | 'tokenCvId'>[],
  related: readonly Pick<RelatedCard, 'name' | 'oracleId'>[],
): TextPatternRule[] {
  const own: TextPatternRule[] = englishName
    .split(' // ')
    .map((part) => ({ pattern: part.trim(), kind: 'card_name', nested: false, order: 0 }));
  const byLength = <T extends { name: string }>(list: readonly T[]) =>
    [...list].sort((x, y) => y.name.length - x.name.length);
  const tokenRules = byLength(tokens.map((t) => ({ ...t, name: t.displayName }))).map((t, i): TextPatternRule => ({
    pattern: t.name.toLowerCase().includes('emblem') ? /emblem/i : wholeName(t.name),
    kind: new CardNameLinkTarget(new PlainCardReference(t.tokenOracleId, t.tokenCvId)),
    nested: false,
    order: i + 1,
  }));
  const relatedRules = byLength(related).map((r, i): TextPatternRule => ({
    pattern: wholeName(r.name),
    kind: new CardNameLinkTarget(new PlainCardReference(r.oracleId)),
    nested: false,
    order: i + 1,
  }));
  return [...own, ...tokenRules, ...relatedRules];
}

/** The badge's text of a store discount: whole percents without decimals, the end date as month and day. */
export function kickbackText(
  template: (percent: string, date: string) => string,
  percent: number,
  endDate: Date,
  locale: string,
): string {
  const shown = Number.isInteger(percent) ? String(percent) : percent.toFixed(1);
  const date = new Intl.DateTimeFormat(locale.replace('_', '-'), { month: 'numeric', day: 'numeric' }).format(endDate);
  return template(shown, date);
}

/** The finish columns of a price panel per page, and its pages: at least 80 px a column. */
export function finishPages(finishCount: number, panelWidth: number): { perPage: number; pages: number } {
  if (finishCount === 0) return { perPage: 0, pages: 0 };
  const perPage = Math.max(1, Math.floor(Math.min(finishCount, panelWidth / 80)));
  return { perPage, pages: Math.ceil(finishCount / perPage) };
}
