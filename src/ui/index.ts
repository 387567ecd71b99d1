export { DisposableNotifier, EventStream, ValueSubject } from './notifier.ts';
export { PageLengthError, PageLoader, loadPages, type FetchPage } from './paged/pageLoader.ts';
export { DEFAULT_PAGE_SIZE, PagedListController } from './paged/pagedListController.ts';
export {
  LOADING_DELAY_MS,
  PagedSearchState,
  PagedSearchStore,
  SEARCH_TEXT_DELAY_MS,
  type FilterRules,
  type SearchFetch,
} from './paged/pagedSearchStore.ts';
export { usePagedSearch, type ExtraSearchFetch, type PagedSearchView } from './paged/usePagedSearch.ts';
export { SelectionController } from './selection/selectionController.ts';
export { useEffectValue, useNotFirstBuild, useScrollActivity, useThrottle } from './hooks/hooks.ts';
export { ScrollActivityTracker, Throttle, elementScrollPosition, type ScrollPosition } from './hooks/timing.ts';
export { CARD_ASPECT, CODEC_FAILURE_MESSAGE, cardBox, decodeWidth, foilSheen, shouldEvictPicture, type CardBox } from './cards/cardGeometry.ts';
export { legalityChip, manaCostLine, nextFinishIndex, shownSets, statsLine, typeLines } from './cards/cardTexts.ts';
export { cachedPictureSource, directPictureSource, handlePictureError, type CardPictureSource } from './cards/cardPictureSource.ts';
export { CardImage, CardImageFallback, CardPictures, DefaultCardImage, type CardFaceText, type CardImageProps } from './cards/CardImage.tsx';
export { CardGridTile, CardListRow, CardTileContext, faceTextOf, type CardTileServices } from './cards/CardTiles.tsx';
export { PrintingTile, PrintingsSetGroup, type PrintingsGroup, type PrintingsSet } from './cards/PrintingsList.tsx';
export { ColorChip, DigitalLabel, LabelBadge, OverlayBadge } from './badges/Badges.tsx';
export { NavigatorTabIndex, ToastHost, useToast, type ToastOptions } from './feedback/Toasts.tsx';
export { DEFAULT_TOAST_MS, toastLift, type ToastPosition } from './feedback/toastLayout.ts';
export { CurrencyChip, CurrencyFlag, ReferencePriceChooser, StoreLogo } from './markets/Markets.tsx';
export { currencyFlagName, marketPriceKinds, storeLogoHeight } from './markets/marketMarks.ts';
export { isKnownManaSymbol, knownManaSymbols, manaSymbolName, manaSymbolWidth } from './symbols/manaSymbols.ts';
export { rulesTextRules, tokenizeRulesText, type RulesTextToken, type TextPatternRule } from './symbols/rulesTextTokens.ts';
export { ImageAssetScale, assetPathForScale, networkSetIconCodes, setIconFileName, setIconIds, setIconNetworkUrl } from './symbols/setIcons.ts';
export { localSetIconCodes } from './symbols/keyruneCodes.ts';
export { ManaSymbol } from './symbols/ManaSymbol.tsx';
export { RulesText, type RulesTextProps } from './symbols/RulesText.tsx';
export { NetworkSetIcons, SetIcon, SetIconImage } from './symbols/SetIcon.tsx';
export {
  CardTypeGroupIcon,
  CardTypeIcon,
  ColorGroupDot,
  ColorGroupIcon,
  FinishBadge,
  FinishCycleChip,
  FinishDropdown,
  ManaColorSymbol,
  RarityGroupIcon,
  RarityIcon,
  ViewModeButton,
  type CardCollectionViewMode,
} from './symbols/CardIcons.tsx';
export { appColorsOf, isDarkTheme, useAppColors, type AppColors } from './theme/appColors.ts';
export { colorPair, contrastingTextColor, rarityBaseColor, rarityHighlightColor, type ColorPair } from './theme/rarityColors.ts';
export { useMessages } from './messages.ts';
