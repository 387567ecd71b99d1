import {
  ChangeNotifier,
  CardVariant,
  type CardEnt,
  type CardVersionEnt,
  type CardVersionsInSetVM,
} from '../../model/index.ts';
import type { CardVersionDetails } from '../../carddata/queries/cardsRepository.ts';
import { LatestSearch } from '../../ui/dialogs/setSearch.ts';

/** The finishes a printing exists in, always normal, foil, etched in this order. */
export function offeredFinishes(flags: {
  readonly isNonFoil: boolean;
  readonly isFoil: boolean;
  readonly canBeEtched: boolean;
}): CardVariant[] {
  const finishes: CardVariant[] = [];
  if (flags.isNonFoil) finishes.push(CardVariant.normal);
  if (flags.isFoil) finishes.push(CardVariant.foil);
  if (flags.canBeEtched) finishes.push(CardVariant.etched);
  return finishes;
}

/** Three finishes take a drop-down; one or two a toggle at the selected one's place (-1 when it is not offered). */
export type FinishSelectorView = { readonly kind: 'dropdown' } | { readonly kind: 'toggle'; readonly index: number };

export function finishSelectorView(selected: CardVariant, finishes: readonly CardVariant[]): FinishSelectorView {
  if (finishes.length === 3) return { kind: 'dropdown' };
  return { kind: 'toggle', index: finishes.indexOf(selected) };
}

/** What the scanner's chips read of its current scan. */
export interface ScanOfChips {
  /** The finish chosen in the scan's options, none for the version's default. */
  readonly finish: CardVariant | undefined;
  readonly version: CardVersionEnt;
  readonly candidateCount: number;
}

export function scanFinishOf(scan: ScanOfChips | undefined): CardVariant {
  if (!scan) return CardVariant.normal;
  return scan.finish ?? scan.version.defaultVariant;
}

export type OnlyFinishMessage = 'only_etched_foil_msg' | 'only_foil_msg' | 'only_non_foil_msg';

/**
 * A tap on the finish chip: the message of a version with one finish, else the finish after the current one
 * (the first after the last, and also when the current one is not offered).
 */
export function scanFinishTap(
  scan: ScanOfChips,
): { readonly message: OnlyFinishMessage } | { readonly finish: CardVariant } {
  const finishes = offeredFinishes(scan.version);
  const current = scanFinishOf(scan);
  if (finishes.length === 1) {
    return {
      message:
        current === CardVariant.etched
          ? 'only_etched_foil_msg'
          : current === CardVariant.foil
            ? 'only_foil_msg'
            : 'only_non_foil_msg',
    };
  }
  const at = finishes.indexOf(current);
  const next = finishes[at < 0 ? 0 : (at + 1) % finishes.length];
  return next === undefined ? { message: 'only_non_foil_msg' } : { finish: next };
}

/** A tap on the version chip: only a message with a single candidate. */
export function scanVersionTap(scan: ScanOfChips): 'only_one_version_for_card_art' | 'choose' {
  return scan.candidateCount === 1 ? 'only_one_version_for_card_art' : 'choose';
}

/** What the version chooser reads of the card database. */
export interface VersionChooserSource {
  getCardVersions(oracleId: number, filter: string | undefined): Promise<CardVersionsInSetVM[]>;
  getCardByOracleId(oracleId: number, languageCode: string): Promise<CardEnt>;
}

/** Flattens the printings grouped by set into one list, keeping the order. */
export function flattenVersions(groups: readonly CardVersionsInSetVM[], card: CardEnt): CardVersionDetails[] {
  return groups.flatMap((g) =>
    g.cardVersions.map((cardVersion) => ({ setName: g.setName, setIconId: g.setIconId, cardVersion, card })),
  );
}

/**
 * The printings of a card filtered by set name. Each filter text starts a read; only the answer for the current
 * text is shown, so a slow answer to "d" never replaces that of "dom". A failed read keeps the list.
 */
export class CardVersionChooserState extends ChangeNotifier {
  versions: readonly CardVersionDetails[] = [];
  filterText = '';
  readonly #search: LatestSearch<CardVersionDetails[]>;

  constructor(
    private readonly oracleId: number,
    private readonly source: VersionChooserSource,
    private readonly languageCode: () => string,
  ) {
    super();
    this.#search = new LatestSearch(
      (versions) => {
        this.versions = versions;
        this.notifyListeners();
      },
      () => undefined,
    );
  }

  /** The filter field's text, trimmed; also the first read with the empty text. */
  setFilter(text: string): Promise<void> {
    this.filterText = text.trim();
    const filter = this.filterText;
    return this.#search.run(async () => {
      const groups = await this.source.getCardVersions(this.oracleId, filter);
      const card = await this.source.getCardByOracleId(this.oracleId, this.languageCode());
      return flattenVersions(groups, card);
    });
  }

  dispose(): void {
    this.#search.cancel();
    this.releaseListeners();
  }
}

/** The chooser grid: columns of at least 130 px, one at least, items of a fixed height. */
export const versionChooserGrid = { minItemWidth: 130, itemHeight: 130 / 0.716 + 60 } as const;

export function versionChooserColumns(width: number): number {
  return Math.max(1, Math.floor(width / versionChooserGrid.minItemWidth));
}
