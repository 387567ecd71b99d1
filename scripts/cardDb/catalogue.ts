/*
 * Reads the committed JSON catalogue and feeds it to a ContentBuilder as sets, type lists and card
 * specs. The load goes in passes over one flat list of cards: it settles an oracle id for each
 * card, indexes the tokens by key and name, then builds the specs with token references turned
 * into ids. The passes share a card's position in that list, which follows from the sorted file
 * names, so the numbering is repeatable. Bad data stops the load with an error.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { CardSpec, ContentBuilder, FaceSpec, PrintingSpec, SetSpec } from './content.ts';
import { GameFormat, legalityColumns } from '../../src/model/enums/index.ts';
import { fixedOracleIds, MOVED_ORACLE_ID_BASE, reservedOracleIds } from './fixedOracleIds.ts';
import { LEGALITY_CODES, LEGALITY_COLUMNS, type LegalityColumn } from './rows.ts';

/** One card of the committed catalogue, as written in assets/catalogue/cards-*.json. */
interface CatalogueFace {
  name: string;
  cost?: string;
  type: string;
  text?: string;
  /** "power/toughness" */
  pt?: string;
  loy?: string;
  def?: string;
  colors?: string;
  ind?: string;
}

interface CatalogueCard extends Partial<CatalogueFace> {
  id?: number;
  /** Key by which generators name a token; tokens are otherwise found by name. */
  key?: string;
  layout?: string;
  faces?: CatalogueFace[];
  cmc?: number;
  ci?: string;
  reserved?: boolean;
  prod?: Record<string, number>;
  /** Formats (beyond the eternal ones) where the card is legal, space separated. */
  leg?: string;
  ban?: string;
  res?: string;
  /** Printings: "set number rarity [f:nfe] [promo] [oversized] [border:borderless]". */
  p: string[];
  tr?: Record<string, string>;
  rul?: Array<[string, string] | [string, string, number]>;
  /**
   * Keys or names of the tokens this card refers to; each must match exactly one token of the
   * catalogue.
   */
  tok?: string[];
  art?: string;
}

interface CatalogueTypes {
  supertypes: string[];
  types: string[];
  subtypes: string[];
}

/** Formats every paper card is legal in unless banned there. */
const ETERNAL = ['legacy', 'vintage', 'commander', 'oathbreaker', 'duel_cmdr', 'canadian_highlander', 'tiny_leader'];
const TOKEN_LAYOUTS = new Set(['token', 'double_faced_token', 'emblem', 'art_series']);

export const CATALOGUE_DIR = path.resolve(import.meta.dirname, '../../assets/catalogue');

/**
 * The order matters: cards without an id are numbered in the order they are read, and readdir
 * promises no order of its own. The sort compares text, so "cards-10.json" comes before
 * "cards-2.json".
 */
export function catalogueFiles(dir = CATALOGUE_DIR): string[] {
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.json'))
    .sort()
    .map((f) => path.join(dir, f));
}

function readJson<T>(file: string): T {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8')) as T;
  } catch (error) {
    throw new Error(`Cannot read catalogue file ${file}: ${(error as Error).message}`, { cause: error });
  }
}

function words(text: string | undefined): string[] {
  return (text ?? '').split(/\s+/).filter(Boolean);
}

function legalities(card: CatalogueCard, layout: string, label: string): number[] {
  const codes = new Map<LegalityColumn, number>(LEGALITY_COLUMNS.map((col) => [col, LEGALITY_CODES.not_legal!]));
  // Tokens, emblems and art cards get 0 in each column, whatever their format fields say.
  if (TOKEN_LAYOUTS.has(layout)) return LEGALITY_COLUMNS.map(() => 0);
  const put = (formats: string[], code: number) => {
    for (const f of formats) {
      const format = GameFormat.byName(f);
      if (!format) throw new Error(`${label}: unknown format ${f}`);
      codes.set(legalityColumns(format) as LegalityColumn, code);
    }
  };
  const legal = words(card.leg);
  // The special word "-eternal" in `leg` switches off the default formats. Later calls overwrite
  // earlier ones, so a card with `ban` "legacy" first gets 1 there and ends with 2, while its
  // other eternal formats stay at 1.
  put(legal.includes('-eternal') ? [] : ETERNAL, 1);
  put(
    legal.filter((f) => f !== '-eternal'),
    1,
  );
  put(words(card.res), 3);
  put(words(card.ban), 2);
  return LEGALITY_COLUMNS.map((col) => codes.get(col)!);
}

function parsePrinting(text: string, label: string): PrintingSpec {
  // Fields are parted by exactly one space. A doubled space yields an empty field, which is then
  // refused as a bad printing or an unknown flag. "abc 12 r f:nf promo" gives set abc, number 12,
  // rarity r, finishes "nf" and promo.
  const [set, number, rarity, ...flags] = text.split(' ');
  if (!set || !number || !rarity) throw new Error(`${label}: bad printing "${text}"`);
  const p: PrintingSpec = { set, number, rarity };
  for (const flag of flags) {
    if (flag.startsWith('f:')) p.finishes = flag.slice(2);
    else if (flag.startsWith('border:')) p.border = flag.slice(7);
    else if (flag === 'promo') p.promo = true;
    else if (flag === 'oversized') p.oversized = true;
    else throw new Error(`${label}: unknown printing flag ${flag}`);
  }
  return p;
}

function toFace(face: CatalogueFace): FaceSpec {
  // "2/3" becomes power "2" and toughness "3". They stay texts, so values such as "*" pass
  // through, and without `pt` both are undefined.
  const [power, toughness] = face.pt ? face.pt.split('/') : [];
  return {
    name: face.name,
    cost: face.cost,
    type: face.type,
    text: face.text,
    power,
    toughness,
    loyalty: face.loy,
    defense: face.def,
    colors: face.colors,
    indicator: face.ind,
  };
}

/**
 * Loads the committed catalogue into the builder. Oracle ids not given in the files or the fixed table are numbered
 * from 1.
 */
export function loadCatalogue(builder: ContentBuilder, dir = CATALOGUE_DIR): void {
  // Sets must go in before the cards, since the builder refuses a printing whose set it does not
  // know.
  const sets = readJson<SetSpec[]>(path.join(dir, 'sets.json'));
  for (const set of sets) builder.addSet(set);
  const types = readJson<CatalogueTypes>(path.join(dir, 'types.json'));
  builder.content.supertypes.push(...types.supertypes);
  builder.content.types.push(...types.types);
  builder.content.subtypes.push(...types.subtypes);

  const cards = catalogueFiles(dir)
    .filter((f) => path.basename(f).startsWith('cards-'))
    .flatMap((f) => readJson<CatalogueCard[]>(f).map((card) => ({ card, file: path.basename(f) })));

  // All ids written in the files are gathered first, so automatic numbering also steps over ids
  // that appear further down the list.
  const taken = new Set(cards.flatMap(({ card }) => (card.id === undefined ? [] : [card.id])));
  const held = new Set([...fixedOracleIds.values(), ...reservedOracleIds]);
  let next = 1;
  const ids = cards.map(({ card, file }) => {
    const name = card.name ?? card.faces?.map((f) => f.name).join(' // ') ?? '';
    const fixed = fixedOracleIds.get(name);
    if (card.id !== undefined) {
      if (fixed !== undefined && fixed !== card.id)
        throw new Error(`${file}: ${name} must have oracle id ${fixed}, not ${card.id}`);
      return card.id;
    }
    // Order numbers stay as they were before the fixed ids, so other cards keep their ids.
    while (taken.has(next)) next++;
    // A card with a fixed id uses up an order number too, though it does not get it. With id 2
    // taken by a file, the first two cards without ids draw 1 and 3.
    taken.add(next);
    if (fixed !== undefined) return fixed;
    // An order number that equals a fixed or reserved id is shifted by the base, so it cannot take
    // that id from its owner.
    return held.has(next) ? MOVED_ORACLE_ID_BASE + next : next;
  });
  // Checked here as well as in the builder because this message can name both positions in the
  // catalogue.
  const seen = new Map<number, number>();
  ids.forEach((id, i) => {
    const other = seen.get(id);
    if (other !== undefined)
      throw new Error(`Oracle id ${id} is given to two cards (#${other} and #${i} of the catalogue)`);
    seen.set(id, i);
  });

  // Each key holds a list, so that an ambiguous name shows up as more than one match when a card
  // refers to it.
  const tokenIds = new Map<string, number[]>();
  cards.forEach(({ card }, i) => {
    const layout = card.layout ?? 'normal';
    if (!TOKEN_LAYOUTS.has(layout)) return;
    for (const k of [card.key, card.name ?? card.faces?.map((f) => f.name).join(' // ')]) {
      if (k) tokenIds.set(k, [...(tokenIds.get(k) ?? []), ids[i]!]);
    }
  });

  // A separate pass, because a card may refer to a token that stands later in the list.
  cards.forEach(({ card, file }, i) => {
    const oracleId = ids[i]!;
    const layout = card.layout ?? 'normal';
    const label = `${file}: ${card.name ?? card.faces?.[0]?.name ?? `#${i}`}`;
    // A card without `faces` carries the face fields itself and serves as its own single face.
    const faces = (card.faces ?? [card as CatalogueFace]).map(toFace);
    if (!faces.every((f) => f.name && f.type)) throw new Error(`${label}: a face lacks its name or type line`);
    const tokens = (card.tok ?? []).map((key) => {
      const found = tokenIds.get(key) ?? [];
      if (found.length !== 1) throw new Error(`${label}: token "${key}" matches ${found.length} tokens`);
      return found[0]!;
    });
    const spec: CardSpec = {
      oracleId,
      layout,
      faces,
      name: card.faces ? undefined : card.name,
      cmc: card.cmc,
      colorIdentity: card.ci,
      reserved: card.reserved,
      manaProduction: card.prod ?? null,
      legalities: legalities(card, layout, label),
      printings: card.p.map((p) => parsePrinting(p, label)),
      names: card.tr,
      rulings: (card.rul ?? []).map(([date, text, source]) => ({ date, text, source })),
      tokenOracleIds: tokens,
    };
    // Printing ids are the oracle id times 100 plus the position: the third printing of card 7 is
    // 702. A position of 100 would give 800, the first id of card 8.
    if (spec.printings.length >= 100) throw new Error(`${label}: too many printings`);
    // The ids depend on the order of `p`, so new printings belong at the end; inserting one
    // earlier renumbers those after it.
    builder.addCard(
      spec,
      spec.printings.map((_, k) => oracleId * 100 + k),
      card.art,
    );
  });
}
