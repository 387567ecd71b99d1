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
export { NestedNavigator, type NestedRoute } from './paged/nestedNavigator.ts';
export { NestedNavigatorView } from './paged/NestedNavigatorView.tsx';
export { SelectionController } from './selection/selectionController.ts';
export {
  useEffectValue,
  useNotFirstBuild,
  useRecentChangeFlag,
  useScrollActivity,
  useThrottle,
  useWindowSize,
} from './hooks/viewHooks.ts';
export { ScrollActivityTracker, Throttle, elementScrollPosition, type ScrollPosition } from './hooks/timing.ts';
export {
  CARD_ASPECT,
  CODEC_FAILURE_MESSAGE,
  cardBox,
  foilSheen,
  shouldEvictPicture,
  type CardBox,
} from './cards/cardGeometry.ts';
export { legalityChip, manaCostLine, nextFinishIndex, shownSets, statsLine, typeLines } from './cards/cardTexts.ts';
export {
  cachedPictureSource,
  directPictureSource,
  handlePictureError,
  type CardPictureSource,
} from './cards/cardPictureSource.ts';
export {
  CardImage,
  CardImageFallback,
  CardPictures,
  DefaultCardImage,
  useCachedPictureAddress,
  type CardFaceText,
  type CardImageProps,
} from './cards/CardImage.tsx';
export { CardGridTile, CardListRow, CardTileContext, faceTextOf, type CardTileServices } from './cards/CardTiles.tsx';
export { PrintingTile, PrintingsSetGroup, type PrintingsGroup, type PrintingsSet } from './cards/PrintingsList.tsx';
export { ColorChip, DigitalLabel, LabelBadge, OverlayBadge } from './badges/Badges.tsx';
export { NavigatorTabIndex, ToastHost, useToast, type ToastOptions } from './feedback/Toasts.tsx';
export { DEFAULT_TOAST_MS, toastLift, type ToastPosition } from './feedback/toastLayout.ts';
export {
  CurrencyChip,
  CurrencyFlag,
  MarketProviderLogo,
  ReferencePriceChooser,
  StoreLogo,
} from './markets/Markets.tsx';
export { marketPriceKinds, storeLogoHeight } from './markets/marketMarks.ts';
export { isKnownManaSymbol, knownManaSymbols, manaSymbolWidth } from './symbols/manaSymbols.ts';
export {
  rulesTextRules,
  tokenizeRulesText,
  type RulesTextToken,
  type TextPatternRule,
} from './symbols/rulesTextTokens.ts';
export {
  ImageAssetScale,
  assetPathForScale,
  networkSetIconCodes,
  setIconFileName,
  setIconNetworkUrl,
} from './symbols/setIcons.ts';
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
export {
  colorPair,
  contrastingTextColor,
  rarityBaseColor,
  rarityHighlightColor,
  type ColorPair,
} from './theme/rarityColors.ts';
export { useMessages } from '../core/messageHooks.ts';
export {
  breakdownText,
  cubicEase,
  dialogContentWidth,
  optionsPanelMaxWidth,
  optionsSheetWidths,
  progressPercentText,
  scrollFadeOpacity,
  stepperText,
} from './controls/layoutMath.ts';
export {
  ActionBar,
  BusyTextButton,
  ElevatedPanel,
  LabelIconButton,
  LabelWithIcon,
  SearchBox,
  SearchTextField,
  SquareIconButton,
  TitledCard,
  WhiteIconBadge,
  type ActionBarItem,
  type SearchTextFieldProps,
} from './controls/Bars.tsx';
export {
  ArrowValueStepper,
  DelayedReveal,
  MinQuantityInput,
  PulsingView,
  ScrollFadeTitle,
  SpeedDialMenu,
  type ArrowValueStepperProps,
  type SpeedDialItem,
} from './controls/Motion.tsx';
export {
  ChoiceChipButton,
  IconCheckboxTile,
  MarketProviderSelector,
  OptionChoiceChips,
  OptionsSheet,
  OptionsSheetTab,
  SortDirectionButton,
  StatsBreakdownTable,
  ThemeOptionTile,
  type OptionsSheetSection,
} from './controls/Options.tsx';
export { MarketProviderRadioTile } from './controls/MarketProviderRadioTile.tsx';
export {
  AppDialog,
  CardLanguagePicker,
  DialogHost,
  EmptyMessage,
  ErrorMessageView,
  FormatHelpButton,
  IconMessage,
  RadioOptionRow,
  confirmButtonSx,
  useConfirmDialog,
  useDialogs,
  type AppDialogProps,
} from './dialogs/Dialogs.tsx';
export { confirmDisabledColors, isNetworkError } from './dialogs/dialogStyles.ts';
export {
  DraggableSheet,
  FocusTintedField,
  FractionalSheet,
  ProgressDialog,
  SearchableChooser,
  TaskProgressView,
  TextInputDialog,
  WaitingDialog,
  useBottomSheet,
  progressDialog,
  useRunWithProgressDialog,
  useSuccessToast,
  type ProgressDialogBuilder,
  useTextInputDialog,
} from './dialogs/Sheets.tsx';
export {
  CombinedProgress,
  ImportProgress,
  OperationProgress,
  ProgressDialogRun,
  type ProgressNotifier,
  type ProgressOutcome,
} from './progress/progressNotifier.ts';
export {
  CaughtError,
  progressDialogDelayMs,
  runWithProgressDialog,
  type OperationResult,
  type ProgressRunHost,
} from './progress/runWithProgress.ts';
export { readablePair, readableTextColor } from './theme/rarityColors.ts';
export {
  AllAvailableCopies,
  PartialCopies,
  applyStep,
  flipExtraRotationFactor,
  stepDown,
  stepUp,
  type CopiesChoice,
  type SelectableQuantities,
  type StepAction,
} from './selection/quantitySteps.ts';
export { FadingTapButton, SelectionQuantityStepper } from './controls/SelectionStepper.tsx';
export { AppNetworkImage, CardFaceImage, EqualHeightPages } from './cards/Pictures.tsx';
export { CardPicturesProvider, NetworkSetIconsProvider } from './providers.tsx';
export { FastScrollbar, thumbTop } from './controls/FastScrollbar.tsx';
export { AppScrollConfiguration, PopGuard } from './controls/Guards.tsx';
export { AddToDeckForm, addToDeckBoardOrder, type AddToDeckEntry } from './dialogs/addToDeckForm.ts';
export {
  CollectorSetField,
  NetworkErrorRow,
  SetChooserField,
  SetSearchRow,
  SetSuggestionField,
  type SetSuggestionFieldProps,
} from './dialogs/SetSuggestionField.tsx';
export { LatestSearch, SetChooserState, type SetsOfCard } from './dialogs/setSearch.ts';
export { SuggestionField, type SuggestionFieldProps } from './dialogs/SuggestionField.tsx';
export { SUGGESTION_DELAY_MS } from './dialogs/suggestions.ts';
export { AppPage, type AppPageProps } from './navigation/AppPage.tsx';
export {
  TabBackButton,
  useAppNavigation,
  useBackInterceptor,
  useScreenParams,
  useScreenPlace,
} from './navigation/navigationContext.tsx';
export type { ScreenRoute } from './navigation/registry.ts';
export { useAppTheme } from './theme/AppThemeContext.tsx';
export * from './theme/index.ts';
export { PasteButton } from './widgets/PasteButton.tsx';
// The ports through which a screen starts a flow of a feature after its own; the app binds them.
export { CardAddFlowsContext, useCardAddFlows, type CardAddFlowHooks, type CardToAdd } from './flows/cardAddFlows.ts';
export {
  CollectionFileFlowsContext,
  useCollectionFileFlows,
  type CollectionFileFlowHooks,
  type PickImportBinder,
} from './flows/collectionFileFlows.ts';
export {
  DeckFileFlowsContext,
  useDeckFileFlows,
  type DeckFileFlowHooks,
  type DeckListImport,
  type DeckSharing,
  type DeckTextOptions,
  type OnUploaded,
  type ShareableDeck,
} from './flows/deckFileFlows.ts';
export {
  DeckFlowsContext,
  useDeckWrites,
  usePickDeck,
  type DeckFlowHooks,
  type DeckPickerOptions,
  type DeckWrites,
} from './flows/deckFlows.ts';
export {
  DeckImportProgress,
  type DeckDialogOpener,
  type DeckImportOutcome,
  type DeckImportRequest,
} from './flows/deckImport.ts';
export { NewDeckDialogContext, type DeckDialogResult, type NewDeckDialogHooks } from './flows/newDeckDialog.ts';
export { UnboundFlowError } from './flows/unbound.ts';
