import { loadScannerViews } from '../../collection/index.ts';

// The collection's views come with the scanner's code, which loads only when the camera tab opens.
export const {
  CardLanguageSelector,
  CardVersionLabel,
  ScanFinishChip,
  ScanVersionChip,
  useEntryOptionsDialog,
  useBinderPicker,
  InventoryEntryInfoOverlay,
} = await loadScannerViews();
