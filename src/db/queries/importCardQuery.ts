import { CardVersionFinishes } from '../../model/index.ts';
import type { SqlRow, SqlValue } from '../driver/index.ts';
import type { SqlReader } from './cardSelect.ts';
import { ftsOracleIdsSql, quoteFtsPhrase } from './ftsNames.ts';

/** The printing an import lookup found, with the set and number columns when the lookup selected them. */
export interface ImportCardRow {
  readonly oracleId: number;
  readonly cardVersionId: number;
  /** The printing's set id; only when a set code was asked for. */
  readonly setId?: string;
  /** The printing's collector number; only when a set code and a number were asked for. */
  readonly collectorNumber?: string;
}

/** The longest name an import looks up; the longest card name is far shorter, and SQLite refuses long patterns. */
export const maxImportNameLength = 500;

/** A LIKE pattern that matches the text itself, for `LIKE ? ESCAPE '\'`: "%", "_" and the backslash are escaped. */
export function likeLiteral(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

const curlyQuote = /[‘’]/;

/** The name with curly single quotes as the catalogue writes them, straight; most names hold none. */
function plainQuotes(name: string): string {
  return curlyQuote.test(name) ? name.replace(/[‘’]/g, "'") : name;
}

/**
 * What no lookup may send: a name or set the lookup cannot take (too long, or with a NUL the name index cannot parse).
 */
function unlookable(name: string, set: string | undefined, number: string | undefined): boolean {
  return (
    name.length > maxImportNameLength ||
    (set?.length ?? 0) > maxImportNameLength ||
    (number?.length ?? 0) > maxImportNameLength ||
    name.includes('\u0000')
  );
}

export interface ImportCardLookup {
  readonly name: string;
  readonly languageId: number;
  readonly setCode?: string;
  readonly collectorNumber?: string;
  /** Set and number must both be given: token layouts are then allowed too. */
  readonly exact: boolean;
  /** The name is one face of a multi-face card. */
  readonly asFace: boolean;
}

/**
 * The best printing of a card named in an imported list: the printing matching the set and number first, then one
 * of the set, then the card's latest printing; paper, non-promo printings before the others.
 */
export async function queryImportCard(db: SqlReader, lookup: ImportCardLookup): Promise<ImportCardRow | undefined> {
  const name = plainQuotes(lookup.name.trim());
  const set = lookup.setCode;
  const number = set !== undefined ? lookup.collectorNumber : undefined;
  // No card name holds a NUL, and the name index cannot even parse a phrase with one; SQLite refuses long patterns.
  if (unlookable(name, set, number)) return undefined;
  const setLike = set !== undefined ? likeLiteral(set) : undefined;
  let selectExtra = ' cv_id = c_latest_card_version as is_latest';
  let candidates = ' is_latest ';
  let order = ' is_latest DESC ';
  const extraArgs: SqlValue[] = [];
  if (set !== undefined) {
    selectExtra +=
      ", s_id, (s_parent_set_id LIKE ? ESCAPE '\\' OR s_id LIKE ? ESCAPE '\\') as matches_set, s_id LIKE ? ESCAPE '\\' as exact_set ";
    candidates += ' OR matches_set ';
    order = ' matches_set DESC, exact_set DESC, ' + order;
    extraArgs.push(setLike!, setLike!, setLike!);
    if (number !== undefined) {
      selectExtra +=
        ", cv_collector_number, ((s_parent_set_id LIKE ? ESCAPE '\\' OR s_id LIKE ? ESCAPE '\\') AND cv_collector_number = ?) as matches_set_and_number ";
      candidates += ' OR matches_set_and_number ';
      order = ' matches_set_and_number DESC,  exact_set DESC, ' + order;
      extraArgs.push(setLike!, setLike!, number);
    }
  }
  const lang = lookup.languageId;
  const nameJoin = lookup.asFace
    ? `join (${ftsOracleIdsSql} UNION ${ftsOracleIdsSql}) as t on t.oracle_id = ct_oracle_id`
    : `join (${ftsOracleIdsSql}) as t on t.oracle_id = ct_oracle_id`;
  const nameJoinArgs: SqlValue[] = lookup.asFace
    ? [quoteFtsPhrase(`${name} // `), lang, quoteFtsPhrase(` // ${name}`), lang]
    : [quoteFtsPhrase(name), lang];
  const nameCondition = lookup.asFace
    ? " (ct_name LIKE ? ESCAPE '\\' OR ct_name LIKE ? ESCAPE '\\') "
    : " ct_name like ? ESCAPE '\\' ";
  const nameLike = likeLiteral(name);
  const nameArgs: SqlValue[] = lookup.asFace ? [`${nameLike} // %`, `% // ${nameLike}`] : [nameLike];
  // Tokens are only taken when the line names their exact printing.
  const layoutCondition = lookup.exact ? '' : ' AND c_layout NOT IN (10,11)';
  const sql = `select ct_oracle_id, cv_id, ${selectExtra}
    from cards_trans
    ${nameJoin}
    join cards on ct_oracle_id = c_oracle_id AND ct_lang=?
    join card_versions on cv_oracle_id = c_oracle_id
    join sets on cv_set_id = s_id
    where ${nameCondition} ${layoutCondition} AND (${candidates})
    ORDER BY ${order},
      cv_digital, cv_promo, cv_border == 3, cv_oversized, not cv_non_foil,
      s_id = s_parent_set_id desc, cv_collector_number
    LIMIT 1`;
  const rows = await db.select(sql, [...extraArgs, ...nameJoinArgs, lang, ...nameArgs]);
  const row = rows[0];
  if (!row) return undefined;
  const found: { -readonly [K in keyof ImportCardRow]: ImportCardRow[K] } = {
    oracleId: Number(row.ct_oracle_id),
    cardVersionId: Number(row.cv_id),
  };
  if (set !== undefined) found.setId = String(row.s_id);
  if (number !== undefined && row.cv_collector_number !== null && row.cv_collector_number !== undefined)
    found.collectorNumber = String(row.cv_collector_number);
  return found;
}

/** One lookup of a batch: as `ImportCardLookup`, the language shared by the batch. */
export type ImportCardBatchLookup = Omit<ImportCardLookup, 'languageId'>;

/** Lookups per statement of a batch. */
export const importLookupsPerStatement = 500;

const batchLookupSql = (names: 'exact' | 'phrase' | 'face') => {
  const fts = (phrase: string) =>
    `SELECT l.*, oracle_id FROM l CROSS JOIN fts_cards ON card_name MATCH ${phrase} CROSS JOIN index_fts_cards ON docid = fts_docid WHERE ${phrase} IS NOT NULL AND lang = ?`;
  const matchesSet = "(l_set IS NOT NULL AND (s_parent_set_id LIKE l_set ESCAPE '\\' OR s_id LIKE l_set ESCAPE '\\'))";
  const version =
    'cv_id, cv_oracle_id, cv_set_id, cv_collector_number, cv_digital, cv_promo, cv_border, cv_oversized, cv_foil, cv_non_foil, cv_etched';
  return (
    'WITH l AS (SELECT key AS l_i, value ->> 0 AS l_set, value ->> 1 AS l_number, value ->> 2 AS l_exact, value ->> 3 AS l_phrase, value ->> 4 AS l_face_phrase, ' +
    'value ->> 5 AS l_like, value ->> 6 AS l_face_like, value ->> 7 AS l_name FROM json_each(?)), ' +
    (names === 'exact'
      ? 'ids AS (SELECT l.*, c_oracle_id AS oracle_id FROM l CROSS JOIN cards ON c_name = l_name), '
      : `ids AS (${names === 'face' ? `${fts('l_phrase')} UNION ${fts('l_face_phrase')}` : fts('l_phrase')}), `) +
    'named AS MATERIALIZED (SELECT l_i, l_set, l_number, ct_oracle_id, c_latest_card_version FROM ids CROSS JOIN cards_trans ON ct_oracle_id = ids.oracle_id AND ct_lang = ? ' +
    "CROSS JOIN cards ON ct_oracle_id = c_oracle_id WHERE (ct_name LIKE l_like ESCAPE '\\' OR (l_face_like IS NOT NULL AND ct_name LIKE l_face_like ESCAPE '\\')) AND (l_exact OR c_layout NOT IN (10,11))), " +
    // The join order is fixed: the planner knows nothing of the lookups' count and would scan the catalogue.
    // Without a set only the latest printing can win: the others are not read.
    `cand AS (SELECT named.*, ${version} FROM named CROSS JOIN card_versions ON cv_id = c_latest_card_version WHERE l_set IS NULL ` +
    `UNION ALL SELECT named.*, ${version} FROM named CROSS JOIN card_versions ON cv_oracle_id = ct_oracle_id WHERE l_set IS NOT NULL), ` +
    'ranked AS (SELECT l_i, ct_oracle_id, cv_id, s_id, cv_collector_number, cv_oracle_id, cv_foil, cv_non_foil, cv_etched, row_number() OVER (PARTITION BY l_i ORDER BY ' +
    `(l_number IS NOT NULL AND ${matchesSet} AND cv_collector_number = l_number) DESC, ${matchesSet} DESC, (l_set IS NOT NULL AND s_id LIKE l_set ESCAPE '\\') DESC, ` +
    'cv_id = c_latest_card_version DESC, cv_digital, cv_promo, cv_border == 3, cv_oversized, not cv_non_foil, s_id = s_parent_set_id DESC, cv_collector_number) AS l_rank ' +
    `FROM cand CROSS JOIN sets ON cv_set_id = s_id WHERE (cv_id = c_latest_card_version OR ${matchesSet})) ` +
    'SELECT l_i, ct_oracle_id, cv_id, s_id, cv_collector_number, cv_oracle_id, cv_foil, cv_non_foil, cv_etched FROM ranked WHERE l_rank = 1'
  );
};

const exactLookupSql = batchLookupSql('exact');
/**
 * The cards an English name without a set names exactly, with their latest printings: the only printing that can
 * win for such a name (see `batchLookupSql`), so a name with one card needs no ranking.
 */
const latestByNameSql =
  // One JSON text back: thousands of row objects cost more to build and cross from the worker than the lookup.
  // The catalogue writes each card's English name as its card name, and every printing's set (a foreign key): a
  // card named exactly is its English name's card, and its latest printing has its set, with no further reads.
  'SELECT json_group_array(json_array(key, c_oracle_id, cv_id, cv_oracle_id, cv_foil, cv_non_foil, cv_etched)) AS rows FROM json_each(?) CROSS JOIN cards ON c_name = value AND c_layout NOT IN (10,11) ' +
  'CROSS JOIN card_versions ON cv_id = c_latest_card_version';
const nameLookupSql = batchLookupSql('phrase');
const faceLookupSql = batchLookupSql('face');

/**
 * An English name typed as the card is named finds its cards through the name index instead of the name search:
 * the catalogue's English names are its card names, and no two differ only in case, so the cards found are those
 * the search would find. Other spellings take the search.
 */
const exactlyNamed = (languageId: number, lookup: ImportCardBatchLookup, name: string) =>
  languageId === 0 && !lookup.asFace && name !== '';

/**
 * `queryImportCard` for many lookups in one language: the same choice of printing for each, in the lookups' order.
 * Names the name index answers alone take one statement for all; the others one per `importLookupsPerStatement`.
 * The finishes of each printing found are added to `finishes` when given: they come with the lookup, so a reader
 * need not ask for them again.
 */
export async function queryImportCards(
  db: SqlReader,
  languageId: number,
  lookups: readonly ImportCardBatchLookup[],
  finishes?: Map<number, CardVersionFinishes>,
): Promise<(ImportCardRow | undefined)[]> {
  const found: (ImportCardRow | undefined)[] = new Array<ImportCardRow | undefined>(lookups.length).fill(undefined);
  const noteFinishes = (cvId: number, oracleId: unknown, foil: unknown, nonFoil: unknown, etched: unknown) => {
    if (finishes && !finishes.has(cvId))
      finishes.set(
        cvId,
        new CardVersionFinishes(
          cvId,
          Number(oracleId),
          Number(foil) === 1,
          Number(nonFoil) === 1,
          Number(etched) === 1,
        ),
      );
  };
  const exact: number[] = [];
  const names = lookups.map((lookup, i) => {
    const name = plainQuotes(lookup.name.trim());
    // What `queryImportCard` refuses matches nothing here either: its phrases stay empty.
    if (unlookable(name, lookup.setCode, lookup.collectorNumber)) return undefined;
    if (exactlyNamed(languageId, lookup, name)) exact.push(i);
    return name;
  });
  // Names without a set first take the plain name index, all in one statement (it reads only the names' own rows,
  // so its time follows their count); a name of several cards goes on to the ranking.
  const unset = exact.filter((i) => lookups[i]!.setCode === undefined);
  // Each row is [lookup, oracle id, printing, its oracle id, foil, non-foil, etched].
  const several = new Set<number>();
  const latestText =
    unset.length === 0
      ? undefined
      : (await db.select(latestByNameSql, [JSON.stringify(unset.map((i) => names[i]))]))[0]?.rows;
  const latestRows = typeof latestText === 'string' ? (JSON.parse(latestText) as number[][]) : [];
  for (const row of latestRows) {
    const i = unset[row[0]!]!;
    if (found[i] === undefined && !several.has(i)) found[i] = { oracleId: row[1]!, cardVersionId: row[2]! };
    else {
      found[i] = undefined;
      several.add(i);
    }
  }
  // The finishes of the names of one card only: a name of several goes on to the ranking.
  if (finishes) {
    for (const row of latestRows) {
      // The row's numbers as JSON gives them: no conversion.
      const cvId = row[2]!;
      if (found[unset[row[0]!]!] !== undefined && !finishes.has(cvId))
        finishes.set(cvId, new CardVersionFinishes(cvId, row[3]!, row[4] === 1, row[5] === 1, row[6] === 1));
    }
  }
  const left: number[] = [];
  for (let i = 0; i < found.length; i++) if (found[i] === undefined) left.push(i);
  const exactSet = new Set(left.length === 0 ? [] : exact);
  for (let start = 0; start < left.length; start += importLookupsPerStatement) {
    const chunk = left.slice(start, start + importLookupsPerStatement);
    // The phrases and patterns of a lookup, made only for the lookups that the name index leaves.
    const json = (i: number) => {
      const lookup = lookups[i]!;
      const name = names[i];
      if (name === undefined) return [null, null, false, null, null, null, null, null];
      const set = lookup.setCode !== undefined ? likeLiteral(lookup.setCode) : null;
      const number = set !== null ? (lookup.collectorNumber ?? null) : null;
      const like = likeLiteral(name);
      return lookup.asFace
        ? [
            set,
            number,
            lookup.exact,
            quoteFtsPhrase(`${name} // `),
            quoteFtsPhrase(` // ${name}`),
            `${like} // %`,
            `% // ${like}`,
            name,
          ]
        : [set, number, lookup.exact, quoteFtsPhrase(name), null, like, null, name];
    };
    const rows: SqlRow[] = [];
    const ranked = chunk.filter((i) => exactSet.has(i) && (lookups[i]!.setCode !== undefined || several.has(i)));
    const exactRows =
      ranked.length === 0 ? [] : await db.select(exactLookupSql, [JSON.stringify(ranked.map(json)), languageId]);
    for (const row of exactRows) rows.push({ ...row, l_i: ranked[Number(row.l_i)]! });
    const hit = new Set(rows.map((r) => Number(r.l_i)));
    const rest = chunk.filter((i) => !hit.has(i));
    if (rest.length > 0) {
      // The face form has a second name phrase; a batch of whole names runs the plain form.
      const asFace = rest.some((i) => lookups[i]!.asFace);
      const searched = await db.select(asFace ? faceLookupSql : nameLookupSql, [
        JSON.stringify(rest.map(json)),
        languageId,
        ...(asFace ? [languageId] : []),
        languageId,
      ]);
      for (const row of searched) rows.push({ ...row, l_i: rest[Number(row.l_i)]! });
    }
    for (const row of rows) {
      const i = Number(row.l_i);
      const lookup = lookups[i]!;
      const card: { -readonly [K in keyof ImportCardRow]: ImportCardRow[K] } = {
        oracleId: Number(row.ct_oracle_id),
        cardVersionId: Number(row.cv_id),
      };
      if (lookup.setCode !== undefined) card.setId = String(row.s_id);
      if (
        lookup.setCode !== undefined &&
        lookup.collectorNumber !== undefined &&
        row.cv_collector_number !== null &&
        row.cv_collector_number !== undefined
      ) {
        card.collectorNumber = String(row.cv_collector_number);
      }
      found[i] = card;
      noteFinishes(card.cardVersionId, row.cv_oracle_id, row.cv_foil, row.cv_non_foil, row.cv_etched);
    }
  }
  return found;
}
