import { IdentityListValue } from './identityList.ts';

/** Options of the availability: count other collection decks' binders; count only each card's own printing. */
export class DeckCardsFilter extends IdentityListValue {
  readonly typeName = 'DeckCardsFilter';

  constructor(
    readonly lookInOtherDecks = false,
    readonly useSpecifiedVersions = false,
  ) {
    super();
    Object.freeze(this);
  }

  copyWith({
    lookInOtherDecks = this.lookInOtherDecks,
    useSpecifiedVersions = this.useSpecifiedVersions,
  } = {}): DeckCardsFilter {
    return new DeckCardsFilter(lookInOtherDecks, useSpecifiedVersions);
  }

  identityList(): readonly unknown[] {
    return [this.lookInOtherDecks, this.useSpecifiedVersions];
  }
}
