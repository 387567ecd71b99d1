import type { CardVariant } from '../enums/cardEnums.ts';
import { IdentityListValue } from './identityList.ts';

/** A printing with a finish: the key of per-printing quantity and price maps. */
export class CardVersionKey extends IdentityListValue {
  readonly typeName = 'CardVersionKey';
  readonly cvId: number;
  readonly finish: CardVariant;

  constructor(cvId: number, finish: CardVariant) {
    super();
    this.cvId = cvId;
    this.finish = finish;
    Object.freeze(this);
  }

  identityList(): readonly unknown[] {
    return [this.cvId, this.finish];
  }
}
