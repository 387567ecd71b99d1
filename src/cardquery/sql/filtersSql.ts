import type { CardsFiltersScope } from '../../model/index.ts';
import {
  BinderType,
  CardLayout,
  ConditionChain,
  ManaColorMode,
  binderTypeCodeMap,
  cardLayoutCodeMap,
  cardRarityCodeMap,
  cardTypeCodeMap,
  collectorNumberGroupCodeMap,
  comparatorOpSymbol,
  legalityColumns,
  legalityTypeCodeMap,
  LegalityType,
  maxFilterConditions,
  normalizeApostrophes,
  TooManyFilterConditionsError,
} from '../../model/index.ts';
import { placeholders, SqlFragment } from '../../db/index.ts';
import type { CardsFilters } from '../filters/cardsFilters.ts';
import {
  ChainedConditions,
  isManaColorLetter,
  type ComparatorCondition,
  type IsCondition,
  type ManaColorFilter,
} from '../filters/conditions.ts';
import { parseManaCostFilter } from './manaCost.ts';

/** What the filter SQL needs to know of the running app. */
export interface FilterSqlContext {
  /** Language id of the attached extra-language database, when one is attached. */
  readonly extraLanguageId?: number | undefined;
  /** Rate from the market's currency to the display currency for a scope; none when no rate is known. */
  priceRate?(scope: CardsFiltersScope): number | undefined;
  /**
   * The table of the outer query whose card the face conditions ask about row by row (an EXISTS per row),
   * for a statement that walks cards in order and stops early; without it they are one list of cards.
   */
  readonly facesPerRowOf?: string | undefined;
}

const EMPTY = new SqlFragment('');

/** Joins fragments in order: texts concatenated, arguments appended. */
export function sqlJoin(...parts: readonly (SqlFragment | string)[]): SqlFragment {
  let sql = '';
  const args: SqlFragment['args'][number][] = [];
  for (const p of parts) {
    if (typeof p === 'string') sql += p;
    else {
      sql += p.sql;
      args.push(...p.args);
    }
  }
  return new SqlFragment(sql, args);
}

function operatorOf(chain: ConditionChain): { op: string; identity: string } {
  return chain === ConditionChain.or ? { op: 'OR', identity: '0' } : { op: 'AND', identity: '1' };
}

/** One group of a chain: empty without items, else each item's SQL joined by the chain's operator. */
export function toSqlPart<T>(chain: ChainedConditions<T>, item: (value: T) => SqlFragment): SqlFragment {
  if (chain.isEmpty) return EMPTY;
  const { op, identity } = operatorOf(chain.chain);
  const parts: (SqlFragment | string)[] = [` ( ${identity} `];
  for (const c of chain.conditions) parts.push(` ${op} ( `, item(c), ' ) ');
  parts.push(' ) AND ');
  return sqlJoin(...parts);
}

const notIf = (negated: boolean) => (negated ? 'NOT' : '');

function comparison(expression: string, c: ComparatorCondition, value: number = c.value): SqlFragment {
  return new SqlFragment(`${expression}${comparatorOpSymbol(c.op)} ?`, [value]);
}

// No card's rules text or type line is this long; a longer pattern would pass SQLite's LIKE limit.
const LONGEST_MATCHABLE_TEXT = 10_000;

/** The test for a text too long to be in any card: it never holds (so its negation always does). */
const tooLongToMatch = (c: IsCondition<string>): SqlFragment => new SqlFragment(c.negated ? ' 1 ' : ' 0 ');

function typeLineCondition(c: IsCondition<string>): SqlFragment {
  if (c.value.length > LONGEST_MATCHABLE_TEXT) return tooLongToMatch(c);
  return new SqlFragment(`(' ' || cf_type_line || ' ') ${notIf(c.negated)} LIKE ?`, [`% ${c.value} %`]);
}

function colorKey(colors: readonly string[]): string {
  return colors
    .filter((c) => c !== 'C')
    .sort()
    .join('');
}

function atMostCondition(column: string, colors: readonly string[]): string {
  if (colors.includes('C')) return ` ${column} LIKE '' `;
  let sql = '';
  for (const letter of ['W', 'B', 'R', 'G', 'U']) {
    if (!colors.includes(letter)) sql += ` ${column} NOT LIKE '%${letter}%' AND `;
  }
  return `${sql} 1 `;
}

/** The colour condition and where it goes (card part or face part); none when it sets nothing. */
function colorCondition(f: ManaColorFilter): { sql: string; onCard: boolean } | undefined {
  if (!f.hasColors) return undefined;
  // The letters are written into the text: the filter holds only known letters, checked again here.
  if (!f.colors.every(isManaColorLetter)) throw new TypeError('Unknown colour letter');
  const colors = f.colors;
  if (f.mode === ManaColorMode.commander)
    return { sql: `${atMostCondition('c_color_identity', colors)} AND `, onCard: true };
  const column = f.useColorIdentity ? 'c_color_identity' : 'cf_colors';
  const key = colorKey(colors);
  let sql: string;
  if (f.mode === ManaColorMode.including) {
    if (colors.includes('C')) return undefined;
    sql = ` ${column} LIKE '%${[...key].join('%')}%' `;
  } else if (f.mode === ManaColorMode.exactly) {
    sql = ` ${column} LIKE '${key}' `;
  } else {
    sql = atMostCondition(column, colors);
  }
  return { sql: `${sql} AND `, onCard: f.useColorIdentity };
}

function oracleTextCondition(c: IsCondition<string>, column: string, needsCards: () => void): SqlFragment {
  const text = normalizeApostrophes(c.value) ?? '';
  if (text.length > LONGEST_MATCHABLE_TEXT) return tooLongToMatch(c);
  const not = notIf(c.negated);
  if (text === '') return new SqlFragment(`${not} (COALESCE(cf_oracle_text, '') = '')`);
  const patterns: SqlFragment[] = [];
  if (!text.includes('~')) {
    patterns.push(new SqlFragment('?', [`%${text}%`]));
  } else {
    needsCards();
    for (const nameExpression of ['c_name', "'this spell'"]) {
      const items: string[] = ["'%'"];
      const args: string[] = [];
      text.split('~').forEach((piece, i) => {
        if (i > 0) items.push(nameExpression);
        if (piece !== '') {
          items.push('?');
          args.push(piece);
        }
      });
      items.push("'%'");
      patterns.push(new SqlFragment(items.join(' || '), args));
    }
  }
  const tests = patterns.map((p) => sqlJoin(`COALESCE(${column}, '') LIKE (`, p, ')'));
  const joined: (SqlFragment | string)[] = [];
  tests.forEach((t, i) => joined.push(...(i > 0 ? [' OR ', t] : [t])));
  return sqlJoin(`${not} (`, ...joined, ')');
}

/** Codes bound as arguments: one "?" per code in a list. */
function codeList(codes: readonly number[]): SqlFragment {
  return new SqlFragment(placeholders(codes.length), codes);
}

const backFaceLayouts = [CardLayout.transform, CardLayout.flip].map((l) => cardLayoutCodeMap.toCode(l));

function manaCostCondition(c: IsCondition<string>): SqlFragment {
  const parsed = parseManaCostFilter(c.value);
  if (!parsed) return new SqlFragment(c.negated ? '0' : '1');
  const body: (SqlFragment | string)[] = ['1 AND cf_mana_cost IS NOT NULL'];
  if (parsed.genericAmount !== undefined) {
    body.push(new SqlFragment('  AND COALESCE(cf_generic_mana_cost, 0) >= ?', [parsed.genericAmount]));
  }
  for (const [symbol, count] of parsed.symbolCounts) {
    body.push(new SqlFragment(' AND cf_mana_cost LIKE ? ', [`%${`{${symbol}}`.repeat(count)}%`]));
  }
  return sqlJoin(
    'NOT (cf_oracle_id IN (\nSELECT c_oracle_id FROM cards WHERE c_layout IN (\n',
    codeList(backFaceLayouts),
    `\n)\n) AND cf_face_index != 0) AND ${notIf(c.negated)} (`,
    ...body,
    ')',
  );
}

/** A chain over single values ("x = ? OR y = ? OR 0") in the layout of the set and artist tests. */
function valueListGroup<T>(chain: ChainedConditions<T>, item: (value: T) => SqlFragment): SqlFragment {
  const { op, identity } = operatorOf(chain.chain);
  const parts: (SqlFragment | string)[] = [' ( '];
  for (const v of chain.conditions) parts.push(item(v), ` ${op} `);
  parts.push(` ${identity} ) `);
  return sqlJoin(...parts);
}

// Past this many codes the set test is one bound list: a chain of hundreds of tests (the catalogue
// has over 700 parent sets) passes SQLite's limit on the depth of an expression.
const SET_CHAIN_LIMIT = 50;

function setCodesGroup(chain: ChainedConditions<string>): SqlFragment {
  const codes = [...chain.conditions];
  if (codes.length <= SET_CHAIN_LIMIT)
    return valueListGroup(chain, (code) => new SqlFragment(' s_parent_set_id = ? ', [code]));
  const list = JSON.stringify(codes);
  return chain.chain === ConditionChain.or
    ? new SqlFragment(' s_parent_set_id IN (SELECT value FROM json_each(?)) ', [list])
    : new SqlFragment(' NOT EXISTS (SELECT 1 FROM json_each(?) WHERE value IS NOT s_parent_set_id) ', [list]);
}

/**
 * The filters as one condition over a card row joined with one printing ("card_versions"), its set and, where
 * selected, "price": "(printing part) AND (card part) AND (face part)". Every value from outside is a bound
 * argument; codes and ids written into the text are checked first. Empty filters give "1".
 */
export function toSqlWhere(
  filters: CardsFilters,
  context: FilterSqlContext,
  excludeDigital: boolean,
  scope: CardsFiltersScope,
): SqlFragment {
  if (filters.isEmpty) return new SqlFragment('1');
  // Sets are left out: past a few they are one bound list, however many there are.
  const conditions = Object.values(filters).reduce(
    (n: number, v: unknown) => (v instanceof ChainedConditions && v !== filters.setIds ? n + v.conditions.length : n),
    0,
  );
  if (conditions > maxFilterConditions) throw new TooManyFilterConditionsError(conditions);
  const extraId = context.extraLanguageId;
  const useExtraLang = filters.language !== 'en' && extraId !== undefined && extraId !== null;

  const P: (SqlFragment | string)[] = [];
  const C: (SqlFragment | string)[] = [];
  const F: (SqlFragment | string)[] = [];
  let faceNeedsCards = false;

  // Sets: a printing matches when its set's parent set is one of the codes.
  if (!filters.setIds.isEmpty) {
    const group = setCodesGroup(filters.setIds);
    P.push(' cv_id IN (SELECT cv_id FROM card_versions JOIN sets on cv_set_id = s_id WHERE ', group, ') AND ');
  }

  for (const [format, legality] of filters.legalities) {
    const column = legalityColumns(format);
    const codes =
      legality === LegalityType.not_legal
        ? [LegalityType.not_legal, LegalityType.banned].map((l) => legalityTypeCodeMap.toCode(l))
        : [legalityTypeCodeMap.toCode(legality)];
    C.push(
      codes.length === 1
        ? new SqlFragment(` ${column} = ? AND `, codes)
        : sqlJoin(` ${column} IN (`, codeList(codes), ') AND '),
    );
  }

  for (const chain of [filters.supertypes, filters.types, filters.subtypes])
    F.push(toSqlPart(chain, typeLineCondition));

  const color = colorCondition(filters.manaColorFilter);
  if (color) (color.onCard ? C : F).push(color.sql);

  if (filters.collectorNumberGroup !== undefined) {
    C.push(
      new SqlFragment(' c_color_group = ? AND ', [collectorNumberGroupCodeMap.toCode(filters.collectorNumberGroup)]),
    );
  }
  if (filters.cardTypeGroup !== undefined) {
    C.push(new SqlFragment(' c_type_group = ? AND ', [cardTypeCodeMap.toCode(filters.cardTypeGroup)]));
  }

  const oracleColumn = useExtraLang ? 'cel_oracle_text' : 'cf_oracle_text';
  F.push(
    toSqlPart(filters.oracleTextFilters, (c) =>
      oracleTextCondition(c, oracleColumn, () => {
        faceNeedsCards = true;
      }),
    ),
  );
  F.push(toSqlPart(filters.manaCostFilters, manaCostCondition));

  F.push(toSqlPart(filters.power, (c) => comparison('cast(cf_power as integer) ', c)));
  F.push(toSqlPart(filters.toughness, (c) => comparison('cast(cf_toughness as integer) ', c)));
  C.push(toSqlPart(filters.cmc, (c) => comparison('cast(c_cmc as integer) ', c)));
  F.push(toSqlPart(filters.loyalty, (c) => comparison('cast(cf_loyalty as integer) ', c)));
  F.push(toSqlPart(filters.defense, (c) => comparison('cast(cf_defense as integer) ', c)));

  C.push(
    toSqlPart(
      filters.layout,
      (c) => new SqlFragment(` ${notIf(c.negated)} c_layout = ?`, [cardLayoutCodeMap.toCode(c.value)]),
    ),
  );

  const rate = context.priceRate?.(scope) ?? 1;
  C.push(toSqlPart(filters.price, (c) => comparison('cast(price as real) ', c, c.value / (rate || 1))));

  if (!filters.artistIds.isEmpty) {
    const group = valueListGroup(filters.artistIds, (id) => {
      // A stored filter could hold any number; only a whole id can name an artist.
      if (!Number.isSafeInteger(id)) throw new TypeError(`Expected an integer artist id, got ${String(id)}`);
      return new SqlFragment(' ac_a_id = ? ', [id]);
    });
    P.push(' cv_id IN (SELECT ac_cv_id FROM artist_cards WHERE ', group, ') AND ');
  }

  if (!filters.rarities.isEmpty) {
    const { op, identity } = operatorOf(filters.rarities.chain);
    const parts: (SqlFragment | string)[] = [' ( '];
    for (const c of filters.rarities.conditions) {
      parts.push(
        new SqlFragment(` ( ${notIf(c.negated)} cv_rarity = ?) `, [cardRarityCodeMap.toCode(c.value)]),
        `${op} `,
      );
    }
    parts.push(` ${identity} ) AND `);
    C.push(sqlJoin(...parts));
  }

  if (filters.inReservedList !== undefined) C.push(` ${notIf(!filters.inReservedList)} c_is_reserved AND `);
  if (filters.isPromo !== undefined) C.push(` ${notIf(!filters.isPromo)} cv_promo AND `);
  if (filters.isReprint !== undefined) {
    C.push(
      `         ${notIf(!filters.isReprint)}` +
        [
          ' EXISTS (',
          'SELECT 1',
          'FROM card_versions cv2',
          'JOIN sets s on cv2.cv_set_id = s.s_id',
          'JOIN sets current_set ON card_versions.cv_set_id = current_set.s_id',
          `WHERE 1${excludeDigital ? ' AND s.s_digital = 0 ' : ''} AND`,
          's.s_parent_set_id != current_set.s_parent_set_id AND',
          'cv2.cv_oracle_id = card_versions.cv_oracle_id AND',
          's.s_released_at < current_set.s_released_at',
          ') AND ',
        ].join('\n'),
    );
  }

  if (filters.inCollection !== undefined) {
    const types = [BinderType.collection, BinderType.deck].map((t) => binderTypeCodeMap.toCode(t));
    P.push(
      `      cv_id ${notIf(!filters.inCollection)} IN (` +
        ['SELECT ic_cv_id', 'FROM inventory_cards', 'JOIN binders on b_id = ic_binder_id', 'WHERE b_type IN ('].join(
          '\n',
        ),
      codeList(types),
      ')) AND ',
    );
  }

  P.push(' 1 ');
  C.push(' 1 ');

  const faces = sqlJoin(...F);
  let facePart: SqlFragment;
  if (faces.sql === '') {
    facePart = new SqlFragment(' 1 ');
  } else {
    const outer = context.facesPerRowOf;
    const lines =
      outer === undefined
        ? ['  c_oracle_id IN (', 'SELECT cf_oracle_id', 'FROM card_faces']
        : ['  EXISTS (', 'SELECT 1', 'FROM card_faces'];
    if (faceNeedsCards) lines.push('JOIN cards ON cf_oracle_id = c_oracle_id');
    const extraJoin = useExtraLang
      ? new SqlFragment('\nLEFT JOIN cards_extra_lang ON cel_oracle_id = cf_oracle_id and cel_lang_id = ?', [extraId])
      : '';
    const correlation = outer === undefined ? '' : `cf_oracle_id = ${outer}.c_oracle_id AND `;
    facePart = sqlJoin(lines.join('\n'), extraJoin, `\nWHERE ${correlation}(`, faces, ' 1)\n)');
  }
  return sqlJoin('(', ...P, ') AND (', ...C, ') AND (', facePart, ')');
}
