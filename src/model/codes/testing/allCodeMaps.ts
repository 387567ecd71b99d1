import type { EnumValue } from '../../enums/enumValue.ts';
import {
  binderTypeCodeMap,
  boardCategoryCodeMap,
  cardBorderColorCodeMap,
  cardConditionCodeMap,
  cardLayoutCodeMap,
  cardRarityCodeMap,
  cardTypeCodeMap,
  cardVariantCodeMap,
  collectorNumberGroupCodeMap,
  deckFormatCodeMap,
  gameFormatCodes,
  inventoryCardLanguageCodeMap,
  legalityTypeCodeMap,
} from '../codeMaps.ts';
import type { EnumCodeMap } from '../enumCodeMap.ts';

/** All stored-code maps, for checks that must cover every one of them. */
export const allEnumCodeMaps: readonly EnumCodeMap<EnumValue>[] = [
  cardLayoutCodeMap,
  cardVariantCodeMap,
  cardBorderColorCodeMap,
  cardRarityCodeMap,
  legalityTypeCodeMap,
  inventoryCardLanguageCodeMap,
  boardCategoryCodeMap,
  deckFormatCodeMap,
  binderTypeCodeMap,
  cardTypeCodeMap,
  collectorNumberGroupCodeMap,
  cardConditionCodeMap,
  gameFormatCodes,
];
