export * from './deckLists/deckText.ts';
export * from './sharing/deckExportText.ts';
export * from './importSheet/importResult.ts';
export * from './deckLists/deckListReader.ts';
export * from './xmlDecks/xmlDeckReaders.ts';
export * from './deckLists/deckUrl.ts';
export * from './deckLists/deckImport.ts';
export * from './importSheet/importSheetState.ts';
export * from './screens/useImportDeckFlow.tsx';
export { ImportSheet } from './screens/ImportSheet.tsx';
export { ImportErrorsDialog, ImportResultView } from './screens/ImportErrorsDialog.tsx';
export * from './collectionCsv/csv.ts';
export * from './collectionCsv/collectionCsvFormat.ts';
export * from './collectionCsv/collectionCsvImport.ts';
export { splitCollectionCsv, type CsvRowPosition } from './collectionCsv/collectionCsvRows.ts';
export {
  CardmarketCsvStrategy,
  CsvIdStrategy,
  CsvSetNameStrategy,
  selectCsvStrategies,
  TcgplayerCsvStrategy,
  type CsvImportStrategy,
} from './collectionCsv/csvDialects.ts';
export { CsvLineProblemError, type CollectionCsvServices } from './collectionCsv/csvEntry.ts';
export * from './collectionCsv/collectionCsvExport.ts';
export * from './collectionCsv/collectionImport.ts';
export * from './importSheet/importResultSummary.ts';
export * from './sharing/share.ts';
export * from './entries.ts';
export * from './screens/CollectionImport.tsx';
export * from './screens/CollectionExport.tsx';
export * from './sharing/shareDeck.ts';
export { ShareDeckDialog, ShareDeckLinkView, ShareDeckTextView, useDeckSharing } from './screens/ShareDeckDialog.tsx';
