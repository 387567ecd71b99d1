export { CardLanguageSelector, CardVersionLabel, ScanFinishChip, ScanVersionChip } from './Choosers.tsx';
export { useEntryOptionsDialog } from './EntryEditDialogs.tsx';
export { useBinderPicker } from './BinderPicker.tsx';
export { InventoryEntryInfoOverlay } from './CopyParts.tsx';
