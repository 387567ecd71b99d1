import type { SqlValue } from '../driver/index.ts';
import type { SqlReader } from './cardSelect.ts';
import { ftsOracleIdsSql, ftsPhraseArgument } from './ftsNames.ts';

/** The printing an import lookup found, with the set and number columns when the lookup selected them. */
export interface ImportCardRow {
  readonly oracleId: number;
  readonly cardVersionId: number;
  /** The printing's set id; only when a set code was asked for. */
  readonly setId?: string;
  /** The printing's collector number; only when a set code and a number were asked for. */
  readonly collectorNumber?: string;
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
  const name = lookup.name.trim().replaceAll('’', "'").replaceAll('‘', "'");
  // No card name holds a NUL, and the name index cannot even parse a phrase with one.
  if (name.includes('\u0000')) return undefined;
  const set = lookup.setCode;
  const number = set !== undefined ? lookup.collectorNumber : undefined;
  let selectExtra = ' cv_id = c_latest_card_version as is_latest';
  let candidates = ' is_latest ';
  let order = ' is_latest DESC ';
  const extraArgs: SqlValue[] = [];
  if (set !== undefined) {
    selectExtra += ', s_id, (s_parent_set_id LIKE ? OR s_id LIKE ?) as matches_set, s_id LIKE ? as exact_set ';
    candidates += ' OR matches_set ';
    order = ' matches_set DESC, exact_set DESC, ' + order;
    extraArgs.push(set, set, set);
    if (number !== undefined) {
      selectExtra += ', cv_collector_number, ((s_parent_set_id LIKE ? OR s_id LIKE ?) AND cv_collector_number = ?) as matches_set_and_number ';
      candidates += ' OR matches_set_and_number ';
      order = ' matches_set_and_number DESC,  exact_set DESC, ' + order;
      extraArgs.push(set, set, number);
    }
  }
  const lang = lookup.languageId;
  const nameJoin = lookup.asFace
    ? `join (${ftsOracleIdsSql} UNION ${ftsOracleIdsSql}) as t on t.oracle_id = ct_oracle_id`
    : `join (${ftsOracleIdsSql}) as t on t.oracle_id = ct_oracle_id`;
  const nameJoinArgs: SqlValue[] = lookup.asFace
    ? [ftsPhraseArgument(`${name} // `), lang, ftsPhraseArgument(` // ${name}`), lang]
    : [ftsPhraseArgument(name), lang];
  const nameCondition = lookup.asFace ? ' (ct_name LIKE ? OR ct_name LIKE ?) ' : ' ct_name like ? ';
  const nameArgs: SqlValue[] = lookup.asFace ? [`${name} // %`, `% // ${name}`] : [name];
  // Tokens are only taken when the line names their exact printing.
  const layoutCondition = lookup.exact ? '' : ' AND c_layout NOT IN (10,11)';
  const sql =
    `select ct_oracle_id, cv_id, ${selectExtra}\nfrom cards_trans\n${nameJoin}\njoin cards on ct_oracle_id = c_oracle_id AND ct_lang=?\n` +
    `join card_versions on cv_oracle_id = c_oracle_id\njoin sets on cv_set_id = s_id\nwhere ${nameCondition} ${layoutCondition} AND (${candidates}) \n` +
    `ORDER BY ${order}, \n  cv_digital, cv_promo, cv_border == 3, cv_oversized, not cv_non_foil,\n  s_id = s_parent_set_id desc, cv_collector_number\nLIMIT 1`;
  const rows = await db.select(sql, [...extraArgs, ...nameJoinArgs, lang, ...nameArgs]);
  const row = rows[0];
  if (!row) return undefined;
  const found: { -readonly [K in keyof ImportCardRow]: ImportCardRow[K] } = { oracleId: Number(row.ct_oracle_id), cardVersionId: Number(row.cv_id) };
  if (set !== undefined) found.setId = String(row.s_id);
  if (number !== undefined && row.cv_collector_number !== null && row.cv_collector_number !== undefined) found.collectorNumber = String(row.cv_collector_number);
  return found;
}
