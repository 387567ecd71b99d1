import { faceSeparator, faceValueAt, noFaceValue, spaceRulesText } from '../../model/entities/cardFaceEnt.ts';
import { CardImageFaceInfo } from '../../model/entities/cardImageFaceInfo.ts';
import { CardVersionEnt } from '../../model/entities/cardVersionEnt.ts';
import { CardVersionFinishes } from '../../model/entities/deckLibraryValues.ts';
import { readInt, readOptionalText, readText, type CardRow } from '../../model/entities/cardRowValues.ts';
import { CardLayout } from '../../model/enums/index.ts';
import { cardLayoutCodeMap, cardRarityCodeMap } from '../../model/codes/index.ts';
import { extraLangJoinSql, translationJoinSql, type SqlReader } from './cardSelect.ts';
import { sqlInt } from './sqlFragment.ts';

const twoSidedLayouts = new Set<CardLayout>([CardLayout.transform, CardLayout.modal_dfc]);

/** Card reads of the app database that the shared UI needs outside the card lists. */
export class CardsDao {
  constructor(
    readonly db: SqlReader,
    /** Language id of the attached extra-language database, when one is attached. */
    private readonly extraLanguageId: () => number | undefined = () => undefined,
  ) {}

  /**
   * One face of a printing in text form (the latest printing without an id). Two-sided cards
   * give their front or back face; other cards give all faces joined.
   */
  async cardImageFaceInfo(oracleId: number, cvId: number | undefined, languageId: number, front = true): Promise<CardImageFaceInfo | undefined> {
    const version = cvId === undefined ? 'c_latest_card_version' : sqlInt(cvId, 'card version id');
    const extra = this.extraLanguageId();
    const useExtra = languageId !== 0 && extra !== undefined;
    const rows = await this.db.select(
      `SELECT COALESCE(ct_name, c_name) as trans_name, *
      FROM grouped_faces_temp
      JOIN card_versions ON cv_id = ${version}
      ${translationJoinSql(languageId)}
      JOIN sets ON s_id = cv_set_id
      ${useExtra ? extraLangJoinSql(extra) : ''}
      WHERE c_oracle_id = ?`,
      [oracleId],
    );
    const row = rows[0];
    return row ? cardImageFaceInfoFromRow(row, front) : undefined;
  }

  /** The finishes of a card's latest printing; fails when the card has none. */
  /** A printing by its id; an id the database does not hold fails. */
  async fetchCardVersion(cvId: number): Promise<CardVersionEnt> {
    const [row] = await this.db.select(
      `SELECT * FROM card_versions
      WHERE cv_id = ${sqlInt(cvId, 'card version id')}`,
    );
    if (!row) throw new Error(`No card version ${cvId}`);
    return CardVersionEnt.fromRow(row);
  }

  async fetchLatestVersionFinishes(oracleId: number): Promise<CardVersionFinishes> {
    const rows = await this.db.select(
      'SELECT c_latest_card_version AS cv_id, cv_oracle_id, cv_foil, cv_non_foil, cv_etched, cv_oversized FROM cards ' +
        'JOIN card_versions ON cv_id = c_latest_card_version WHERE c_oracle_id = ?',
      [oracleId],
    );
    return finishesOf(rows[0], `card ${oracleId}`);
  }

  /** The card's latest printing ("c_latest_card_version"); fails when the card is not in the database. */
  async latestVersionOf(oracleId: number): Promise<number> {
    const rows = await this.db.select('SELECT c_latest_card_version FROM cards WHERE c_oracle_id = ?', [oracleId]);
    if (!rows[0]) throw new Error(`No card ${oracleId}`);
    return readInt(rows[0], 'c_latest_card_version');
  }

  /** Every printing of a card, in the database's order. */
  async versionsOfCard(oracleId: number): Promise<CardVersionEnt[]> {
    const rows = await this.db.select(`SELECT * FROM card_versions WHERE cv_oracle_id = ${sqlInt(oracleId, 'oracle id')}`);
    return rows.map((r) => CardVersionEnt.fromRow(r));
  }

  /** The finishes of one printing; fails when it does not exist. */
  async fetchCardVersionFinishes(cvId: number): Promise<CardVersionFinishes> {
    const rows = await this.db.select('SELECT cv_id, cv_oracle_id, cv_foil, cv_non_foil, cv_etched FROM card_versions WHERE cv_id = ?', [cvId]);
    return finishesOf(rows[0], `card version ${cvId}`);
  }
}

function finishesOf(row: CardRow | undefined, what: string): CardVersionFinishes {
  if (!row) throw new Error(`No printing for ${what}`);
  return new CardVersionFinishes(readInt(row, 'cv_id'), readInt(row, 'cv_oracle_id'), Number(row.cv_foil) === 1, Number(row.cv_non_foil) === 1, Number(row.cv_etched) === 1);
}

/** Reads the text face of a joined card, printing and set row. */
export function cardImageFaceInfoFromRow(row: CardRow, front: boolean): CardImageFaceInfo {
  const layout = cardLayoutCodeMap.fromCode(readInt(row, 'c_layout'));
  const face = twoSidedLayouts.has(layout) ? (front ? 0 : 1) : undefined;
  const value = (text: string | undefined): string | undefined => {
    if (text === undefined) return undefined;
    if (face === undefined) {
      // Faces printed on one side: a face without the value (a flip card's bottom half has no cost) is left out.
      const kept = text.split(faceSeparator).filter((p) => p !== noFaceValue);
      return kept.length === 0 ? undefined : kept.join(faceSeparator);
    }
    const pieces = text.split(faceSeparator);
    if (face >= pieces.length) return undefined;
    return faceValueAt(text, face) ?? undefined;
  };
  const name = readText(row, 'trans_name');
  const oracle = value(readOptionalText(row, 'cel_oracle_text') ?? readOptionalText(row, 'cf_oracle_text'));
  return CardImageFaceInfo.of(
    face !== undefined && name.includes(faceSeparator) ? (value(name) ?? name) : name,
    value(readOptionalText(row, 'cel_type_line') ?? readText(row, 'cf_type_line')) ?? '',
    value(readOptionalText(row, 'cf_mana_cost')),
    value(readText(row, 'cf_colors')) ?? '',
    oracle === undefined ? undefined : spaceRulesText(oracle).replaceAll(faceSeparator, '\n\n//\n\n'),
    value(readOptionalText(row, 'cf_power')),
    value(readOptionalText(row, 'cf_toughness')),
    value(readOptionalText(row, 'cf_loyalty')),
    value(readOptionalText(row, 'cf_defense')),
    readText(row, 'c_color_identity'),
    readText(row, 's_icon_id'),
    cardRarityCodeMap.fromCode(readInt(row, 'cv_rarity')),
  );
}
