import type { SqlValue } from '../driver/index.ts';
import { faceSeparator, noFaceValue } from '../../model/entities/cardFaceEnt.ts';
import { CardEnt } from '../../model/entities/cardEnt.ts';
import { CardImageFaceInfo } from '../../model/entities/cardImageFaceInfo.ts';
import { CardVersionEnt } from '../../model/entities/cardVersionEnt.ts';
import { CardVersionsInSetVM, type CardVersionsInSetVMBuilder } from '../../model/entities/cardVersionsInSetVM.ts';
import { CardVersionFinishes } from '../../model/entities/deckLibraryValues.ts';
import { readInt, type CardRow } from '../../model/entities/cardRowValues.ts';
import { SetEnt } from '../../model/entities/setEnt.ts';
import type { CardRarity } from '../../model/enums/index.ts';
import { CardLayout, GameFormat, legalityColumns } from '../../model/enums/index.ts';
import { cardLayoutCodeMap, cardRarityCodeMap } from '../../model/codes/index.ts';
import { extraLangJoinSql, fetchCardSearchRows, translationJoinSql, type SqlReader } from './cardSelect.ts';
import { SqlColumnList, SqlFragment, sqlInt } from './sqlFragment.ts';

const twoSidedLayouts = new Set<CardLayout>([CardLayout.transform, CardLayout.modal_dfc]);

// The legality columns of the 21 formats, as the card detail reads them.
const legalitySelect = GameFormat.values.map(legalityColumns).join(',');

/** One card whose face `imageFaceRows` reads: the card, and its printing (none: the latest). */
export interface FaceRowAsk {
  readonly oracleId: number;
  readonly cvId: number | undefined;
}

/** The key of an ask in the answer of `imageFaceRows`. */
export const faceRowKey = (oracleId: number, cvId: number | undefined): string => `${oracleId}:${cvId ?? ''}`;

/** A printing's set line. */
export interface PrintingSetInfo {
  readonly setId: string;
  readonly setIconId: string;
  readonly rarity: CardRarity;
  readonly collectorNumber: string;
}

/** The statements over the cards and printings of the card file, and their row readers. */
export class CardsDao {
  constructor(
    readonly db: SqlReader,
    /** Language id of the attached extra-language database, when one is attached. */
    private readonly extraLanguageId: () => number | undefined = () => undefined,
  ) {}

  /**
   * One face of a printing in text form (the latest printing without an id): the requested face of a two-sided
   * card, all faces of any other; none for a card the database lacks. Name, type line and colours are required.
   */
  async cardImageFaceInfo(
    oracleId: number,
    cvId: number | undefined,
    languageId: number,
    front = true,
  ): Promise<CardImageFaceInfo | undefined> {
    if (cvId !== undefined) sqlInt(cvId, 'card version id');
    const row = (await this.imageFaceRows([{ oracleId, cvId }], languageId)).get(faceRowKey(oracleId, cvId));
    return row === undefined ? undefined : cardImageFaceInfoFromRow(row, oracleId, front);
  }

  /**
   * The face rows of several cards in one language, in one statement per few hundred asks, keyed by `faceRowKey`;
   * a card the database lacks has no entry. `cardImageFaceInfoFromRow` reads an entry.
   */
  async imageFaceRows(asks: readonly FaceRowAsk[], languageId: number): Promise<Map<string, CardRow>> {
    const extra = this.extraLanguageId();
    const extraJoin = languageId !== 0 && extra !== undefined ? extraLangJoinSql(extra) : '';
    const wanted = [...new Map(asks.map((a) => [faceRowKey(a.oracleId, a.cvId), a])).values()];
    const rows = new Map<string, CardRow>();
    // SQLite limits the bound values of one statement; long lists go in slices.
    for (let at = 0; at < wanted.length; at += 300) {
      const slice = wanted.slice(at, at + 300);
      const found = await this.db.select(
        `
          WITH wanted(w_oracle_id, w_cv_id) AS (VALUES ${slice.map(() => '(?, ?)').join(', ')})
          SELECT w_oracle_id, w_cv_id, COALESCE(ct_name, c_name) AS trans_name, *
          FROM wanted
          CROSS JOIN grouped_faces_temp ON c_oracle_id = w_oracle_id
          JOIN card_versions ON cv_id = coalesce(w_cv_id, c_latest_card_version)
          ${translationJoinSql(languageId)}
          JOIN sets ON cv_set_id = s_id
          ${extraJoin}
        `,
        slice.flatMap((a) => [a.oracleId, a.cvId ?? null]),
      );
      for (const row of found) {
        const key = faceRowKey(intOf(row.w_oracle_id) ?? Number.NaN, intOf(row.w_cv_id));
        if (!rows.has(key)) rows.set(key, row);
      }
    }
    return rows;
  }

  /**
   * A card in a language, with its 21 legalities, at the printing of the id (none: its latest); a card the database
   * lacks fails.
   */
  async getcardByOracleId(oracleId: number, languageId: number, cardVersionId: number | undefined): Promise<CardEnt> {
    const row = await this.#cardRow(
      new SqlFragment('c_oracle_id = ?', [oracleId]),
      `JOIN card_versions on cv_id = ${cardVersionId === undefined ? 'c_latest_card_version' : sqlInt(cardVersionId, 'card version id')}`,
      languageId,
    );
    if (!row) throw new Error('Card not found in getcardByOracleId');
    return CardEnt.fromRow(row);
  }

  /** The card of one printing, with its legalities; a printing the database lacks fails. */
  async getCardByCvId(cvId: number, languageId: number): Promise<CardEnt> {
    const row = await this.#cardRow(
      new SqlFragment('1'),
      `JOIN card_versions on c_oracle_id = cv_oracle_id and cv_id = ${sqlInt(cvId, 'card version id')}`,
      languageId,
    );
    if (!row) throw new Error('Card not found in getCardByCvId');
    return CardEnt.fromRow(row);
  }

  async #cardRow(where: SqlFragment, joins: string, languageId: number): Promise<CardRow | undefined> {
    const extraLanguageId = this.extraLanguageId();
    const rows = await fetchCardSearchRows(this.db, {
      where,
      languageId,
      joins,
      onePrintingPerCard: false,
      page: 0,
      extraColumns: new SqlColumnList().add(legalitySelect),
      ...(extraLanguageId !== undefined ? { extraLanguageId } : {}),
    });
    return rows[0];
  }

  /**
   * The printings of a card by set, newest set first; the filter matches a set name's start, a word's start or the
   * code.
   */
  async fetchCardVersionsBySet(
    oracleId: number,
    filter: string | undefined,
    includeDigital: boolean,
  ): Promise<CardVersionsInSetVM[]> {
    const args: SqlValue[] = [];
    let filterClause = '';
    if (filter !== undefined && filter !== '') {
      args.push(`${filter}%`, `% ${filter}%`, filter);
      filterClause = ' AND (s_name LIKE ? OR s_name LIKE ? OR s_id LIKE ?)';
    }
    const digital = includeDigital ? '' : ' AND sets.s_digital = 0 ';
    const rows = await this.db.select(
      `
        SELECT * FROM card_versions
        JOIN sets ON s_id = cv_set_id
        WHERE cv_oracle_id = ${sqlInt(oracleId, 'oracle id')}
        ${filterClause}${digital}
        ORDER BY s_released_at DESC, s_name ASC, cv_collector_number_int ASC`,
      args,
    );
    const groups: CardVersionsInSetVM[] = [];
    let current: CardVersionEnt[] | undefined;
    let currentSet: string | undefined;
    for (const row of rows) {
      const set = SetEnt.fromRow(row);
      if (current === undefined || set.id !== currentSet) {
        const printings: CardVersionEnt[] = [];
        groups.push(
          CardVersionsInSetVM.create((b: CardVersionsInSetVMBuilder) => {
            b.setName = set.name;
            b.setIconId = set.iconId;
            b.setId = set.id;
            b.setIsDigital = set.digital;
            b.cardVersions = printings;
          }),
        );
        current = printings;
        currentSet = set.id;
      }
      current.push(CardVersionEnt.fromRow(row));
    }
    return groups;
  }

  /** The set line of a printing: set id, set icon, rarity and collector number; a printing the database lacks fails. */
  async printingSetInfo(cardVersionId: number): Promise<PrintingSetInfo> {
    const [row] = await this.db.select(
      `SELECT s_id, s_icon_id, cv_rarity, cv_collector_number FROM card_versions JOIN sets ON cv_set_id = s_id WHERE cv_id = ${sqlInt(cardVersionId, 'card version id')}`,
    );
    if (!row) throw new Error(`No set for card version ${cardVersionId}`);
    return {
      setId: String(row.s_id),
      setIconId: String(row.s_icon_id ?? ''),
      rarity: cardRarityCodeMap.fromCode(Number(row.cv_rarity)),
      collectorNumber: String(row.cv_collector_number ?? ''),
    };
  }

  /** The printings of the ids, in the database's order; unknown ids are left out. */
  async fetchCardVersions(cardVersionIds: readonly number[]): Promise<CardVersionEnt[]> {
    const versions: CardVersionEnt[] = [];
    for (let at = 0; at < cardVersionIds.length; at += 500) {
      const slice = cardVersionIds.slice(at, at + 500);
      const rows = await this.db.select(
        `SELECT * FROM card_versions WHERE cv_id IN (${slice.map(() => '?').join(', ')})`,
        slice as SqlValue[],
      );
      versions.push(...rows.map((r) => CardVersionEnt.fromRow(r)));
    }
    return versions;
  }

  /** A printing by its id; an id the database does not hold fails. */
  async fetchCardVersion(cvId: number): Promise<CardVersionEnt> {
    const [row] = await this.db.select(
      `SELECT * FROM card_versions
      WHERE cv_id = ${sqlInt(cvId, 'card version id')}`,
    );
    if (!row) throw new Error(`No card version ${cvId}`);
    return CardVersionEnt.fromRow(row);
  }

  /** The finishes of a card's latest printing; fails when the card has none. */
  async fetchLatestVersionFinishes(oracleId: number): Promise<CardVersionFinishes> {
    const rows = await this.db.select(
      'SELECT c_latest_card_version AS cv_id, cv_oracle_id, cv_foil, cv_non_foil, cv_etched, cv_oversized FROM cards ' +
        'JOIN card_versions ON cv_id = c_latest_card_version WHERE c_oracle_id = ?',
      [oracleId],
    );
    return finishesFromRow(rows[0], `card ${oracleId}`);
  }

  /** The card's latest printing ("c_latest_card_version"); fails when the card is not in the database. */
  async latestVersionOf(oracleId: number): Promise<number> {
    const rows = await this.db.select('SELECT c_latest_card_version FROM cards WHERE c_oracle_id = ?', [oracleId]);
    if (!rows[0]) throw new Error(`No card ${oracleId}`);
    return readInt(rows[0], 'c_latest_card_version');
  }

  /** Every printing of a card, in the database's order. */
  async versionsOfCard(oracleId: number): Promise<CardVersionEnt[]> {
    const rows = await this.db.select(
      `SELECT * FROM card_versions WHERE cv_oracle_id = ${sqlInt(oracleId, 'oracle id')}`,
    );
    return rows.map((r) => CardVersionEnt.fromRow(r));
  }

  /** The finishes of one printing; fails when it does not exist. */
  async fetchCardVersionFinishes(cvId: number): Promise<CardVersionFinishes> {
    const rows = await this.db.select(
      'SELECT cv_id, cv_oracle_id, cv_foil, cv_non_foil, cv_etched FROM card_versions WHERE cv_id = ?',
      [cvId],
    );
    return finishesFromRow(rows[0], `card version ${cvId}`);
  }
}

function finishesFromRow(row: CardRow | undefined, what: string): CardVersionFinishes {
  if (!row) throw new Error(`No printing for ${what}`);
  return new CardVersionFinishes(
    readInt(row, 'cv_id'),
    readInt(row, 'cv_oracle_id'),
    Number(row.cv_foil) === 1,
    Number(row.cv_non_foil) === 1,
    Number(row.cv_etched) === 1,
  );
}

function intOf(value: unknown): number | undefined {
  const text = String(value);
  return /^-?\d+$/.test(text) ? Number(text) : undefined;
}

function optText(value: unknown): string | undefined {
  return value === null || value === undefined ? undefined : String(value);
}

/** The texts of one face of a card as its drawn stand-in shows them, from a row of `imageFaceRows`. */
export function cardImageFaceInfoFromRow(row: CardRow, oracleId: number, front: boolean): CardImageFaceInfo {
  const layout = cardLayoutCodeMap.fromCode(Number(row.c_layout));
  const part = front ? 0 : 1;
  const face = (value: unknown): string | undefined => {
    const text = optText(value);
    if (text === undefined) return undefined;
    const parts = text.split(faceSeparator);
    if (twoSidedLayouts.has(layout)) {
      const piece = parts[part];
      return piece === undefined || piece === noFaceValue ? undefined : piece;
    }
    // Faces printed on one side: a face without the value (a flip card's bottom half has no cost) is left out.
    const kept = parts.filter((p) => p !== noFaceValue);
    return kept.length === 0 ? undefined : kept.join(faceSeparator);
  };
  const rawRules = face(optText(row.cel_oracle_text) ?? optText(row.cf_oracle_text) ?? '');
  const rules = rawRules?.replaceAll('\n', '\n\n').replaceAll('}{', '}\u00a0{').replaceAll(faceSeparator, '\n\n//\n\n');
  const name = face(row.trans_name);
  const typeLine = face(optText(row.cel_type_line) ?? optText(row.cf_type_line));
  const colors = face(row.cf_colors);
  if (name === undefined || typeLine === undefined || colors === undefined)
    throw new Error(`Card ${oracleId} has no name, type line or colours`);
  return CardImageFaceInfo.of(
    name,
    typeLine,
    face(row.cf_mana_cost),
    colors,
    rules,
    face(row.cf_power),
    face(row.cf_toughness),
    face(row.cf_loyalty),
    face(row.cf_defense),
    String(row.c_color_identity ?? ''),
    String(row.s_icon_id ?? ''),
    cardRarityCodeMap.fromCode(Number(row.cv_rarity)),
  );
}
