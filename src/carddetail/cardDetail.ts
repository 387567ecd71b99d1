import type { TcgplayerKickback } from '../carddata/index.ts';
import type { CardRuling } from '../db/queries/cardReaders.ts';
import type { AppMessages } from '../l10n/index.ts';
import type { GameFormat, Stream } from '../model/index.ts';
import {
  ChangeNotifier,
  LegalityType,
  MarketProvider,
  RulingSource,
  ValueStream,
  type CardVersionEnt,
  type CardVersionsInSetVM,
} from '../model/index.ts';
import { scrollFadeOpacity } from '../ui/controls/layoutMath.ts';
import { CardPagerController } from '../ui/grids/cardSources.ts';

/**
 * The set groups the "Filter sets" box keeps: a set whose name starts with the text, or has a later word that
 * does, or whose code is the text.
 */
export function filterVersionsBySet(
  groups: readonly CardVersionsInSetVM[],
  text: string,
): readonly CardVersionsInSetVM[] {
  if (text === '') return groups;
  const q = text.toLowerCase();
  return groups.filter((g) => {
    const name = g.setName.toLowerCase();
    return name.startsWith(q) || name.includes(` ${q}`) || g.setId.toLowerCase() === q;
  });
}

/** Every listed printing, in list order. */
export function allVersionRefs(groups: readonly CardVersionsInSetVM[]): CardVersionEnt[] {
  return groups.flatMap((g) => g.cardVersions);
}

/** What the versions tab starts with: filtered to the opened printing's set unless the opener asked for all. */
export function initialVersionFilter(
  setName: string | undefined,
  cardVersionId: number | undefined,
  filterToOpenedSet: boolean,
): string {
  return cardVersionId !== undefined && filterToOpenedSet && setName !== undefined ? setName : '';
}

export const HEADER_MAX_HEIGHT = 400;
export const HEADER_MIN_HEIGHT = 100;

/** The header's height before its picture is known. */
export function initialHeaderHeight(screenWidth: number, topInset = 0): number {
  return Math.min(HEADER_MAX_HEIGHT, screenWidth * 0.73 - topInset);
}

/** The header's height for a loaded picture: its shape at the screen's width, within 100 and 400 px. */
export function pictureHeaderHeight(
  screenWidth: number,
  pictureWidth: number,
  pictureHeight: number,
  topInset = 0,
): number {
  return Math.min(
    HEADER_MAX_HEIGHT,
    Math.max(HEADER_MIN_HEIGHT, (screenWidth * pictureHeight) / pictureWidth - topInset),
  );
}

/** The header picture's address of a face: the art crop at that face, or the last one; none without art crops. */
export function headerArtUrl(cropUrls: readonly string[], faceIndex: number): string | undefined {
  if (cropUrls.length === 0) return undefined;
  return cropUrls[Math.min(faceIndex, cropUrls.length - 1)];
}

/** The localised name of a legality. */
export function legalityLabel(messages: AppMessages, legality: LegalityType | undefined): string {
  switch (legality) {
    case LegalityType.legal:
      return messages.legal;
    case LegalityType.banned:
      return messages.banned;
    case LegalityType.restricted:
      return messages.restricted;
    case LegalityType.not_legal:
      return messages.not_legal;
    default:
      return '';
  }
}

/** The formats dealt alternately into two columns, in the display order given. */
export function formatColumns(sortedFormats: readonly GameFormat[]): [GameFormat[], GameFormat[]] {
  return [sortedFormats.filter((_, i) => i % 2 === 0), sortedFormats.filter((_, i) => i % 2 === 1)];
}

/** A ruling's date line: the numeric date of the locale, and the source when it is Scryfall. */
export function rulingDateLine(ruling: CardRuling, locale: string): string {
  const date = new Intl.DateTimeFormat(locale.replace('_', '-'), {
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  }).format(ruling.date);
  return ruling.source === RulingSource.scryfall ? `${date} – Scryfall` : date;
}

/**
 * The reference a pager item names: search rows, printings and plain references hold the two ids under different names.
 */
export function pagerItemReference(item: unknown): { oracleId: number; cardVersionId: number | undefined } | undefined {
  if (typeof item !== 'object' || item === null) return undefined;
  const o = item as {
    oracleId?: unknown;
    cardVersionId?: unknown;
    cvId?: unknown;
    referenceCvId?: unknown;
    id?: unknown;
  };
  if (typeof o.oracleId !== 'number') return undefined;
  const version = [o.cardVersionId, o.cvId, o.referenceCvId, o.id].find((v) => typeof v === 'number') as
    number | undefined;
  return { oracleId: o.oracleId, cardVersionId: version };
}

export const KickBackToggle = { active: 'active', disabled: 'disabled', noKickBack: 'noKickBack' } as const;
export type KickBackToggle = (typeof KickBackToggle)[keyof typeof KickBackToggle];

export interface KickBackState {
  readonly toggle: KickBackToggle;
  readonly kickback: TcgplayerKickback | undefined;
}

export interface StoreDiscountDeps {
  readonly kickbacks: Stream<TcgplayerKickback | undefined>;
  readonly storedDefault: () => boolean;
  readonly storeDefault: (on: boolean) => Promise<void>;
}

/**
 * The page's TCGplayer store discount: which kickback runs, whether the user has it on, and the fraction taken
 * off the prices; only the TCGplayer market has one.
 */
export class StoreDiscountController extends ChangeNotifier {
  market: MarketProvider | undefined;
  readonly toggle = new ValueStream<KickBackToggle>(KickBackToggle.noKickBack);
  state = new ValueStream<KickBackState>({ toggle: KickBackToggle.noKickBack, kickback: undefined });
  kickback: TcgplayerKickback | undefined;
  discount = 0;
  #subscriptions: (() => void)[] = [];

  constructor(private readonly deps: StoreDiscountDeps) {
    super();
  }

  update(market: MarketProvider): void {
    if (this.market === market) return;
    this.market = market;
    this.#cancel();
    if (market !== MarketProvider.tcgplayer) {
      this.discount = 0;
      return;
    }
    this.#subscriptions.push(
      this.deps.kickbacks.listen(
        (kickback) => {
          if (!kickback) return;
          this.kickback = kickback;
          const on = this.deps.storedDefault();
          this.toggle.emit(on ? KickBackToggle.active : KickBackToggle.disabled);
          this.applyDefault(on);
          this.notifyListeners();
        },
        { withLatest: true },
      ),
    );
    const state = new ValueStream<KickBackState>({ toggle: KickBackToggle.noKickBack, kickback: undefined });
    this.state = state;
    const combine = () => {
      if (this.toggle.hasValue && this.deps.kickbacks.hasValue)
        state.emit({ toggle: this.toggle.value, kickback: this.deps.kickbacks.value ?? undefined });
    };
    this.#subscriptions.push(
      this.toggle.listen(combine, { withLatest: true }),
      this.deps.kickbacks.listen(combine, { withLatest: true }),
    );
  }

  applyDefault(on: boolean): void {
    const kickback = this.kickback;
    if (!kickback) return;
    this.discount = on && kickback.percent > 0 && kickback.percent <= 100 ? kickback.percent / 100 : 0;
  }

  /** The badge's switch: on or off, stored as the default of later pages. */
  setActive(on: boolean): void {
    if (!this.kickback) return;
    this.toggle.emit(on ? KickBackToggle.active : KickBackToggle.disabled);
    void this.deps.storeDefault(on);
    this.applyDefault(on);
    this.notifyListeners();
  }

  #cancel(): void {
    for (const cancel of this.#subscriptions.splice(0)) cancel();
  }

  dispose(): void {
    this.#cancel();
    this.releaseListeners();
  }
}

/** The name of one face: the part of the card's name at that face; a face past the parts takes the last part. */
export function faceNameAt(cardName: string, faceIndex: number): string {
  const parts = cardName.split(' // ');
  return parts[Math.max(0, Math.min(Math.trunc(faceIndex), parts.length - 1))]?.trim() ?? cardName;
}

/**
 * The page a neighbour step opens: the card at index ± 1 over a copy of the list at that index; the current page's
 * controller keeps its own index. None when the list has no card there.
 */
export function neighbourRequest(
  pager: CardPagerController<unknown>,
  step: 1 | -1,
):
  | {
      reference: { oracleId: number; cardVersionId: number | undefined };
      pager: CardPagerController<unknown>;
      slide: 'right' | 'left';
    }
  | undefined {
  if (step === 1 && !pager.hasLoadedNext) return undefined;
  const reference = pagerItemReference(step === 1 ? pager.advance() : pager.retreat());
  if (!reference) return undefined;
  return {
    reference,
    pager: CardPagerController.copy(pager, pager.index + step),
    slide: step === 1 ? 'right' : 'left',
  };
}

/** The card detail's header counts at most 400 high for the title's fade. */
export const CARD_DETAIL_FADE_HEADER_MAX = 400;

/**
 * The card detail title's opacity at a scroll offset: faded in over the header's height (at most 400) less the app bar.
 */
export function cardDetailTitleOpacity(offset: number, headerHeight: number): number {
  return scrollFadeOpacity(offset, Math.min(headerHeight, CARD_DETAIL_FADE_HEADER_MAX));
}
