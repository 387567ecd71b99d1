/*
 * Maps the item names of the settings sections to rows and shows each setting's present value as a
 * subtitle. Most rows ask the store to open a sheet by name, and the sheets component then
 * displays it; others navigate, open a dialog, start a store action or render a tile of their own.
 * Values are read straight from the store while rendering and no row keeps a copy, so a changed
 * value appears at the next render of the page.
 */
import Backup from '@mui/icons-material/Backup';
import CloudUpload from '@mui/icons-material/CloudUpload';
import Devices from '@mui/icons-material/Devices';
import Feedback from '@mui/icons-material/Feedback';
import Gavel from '@mui/icons-material/Gavel';
import GridView from '@mui/icons-material/GridView';
import Home from '@mui/icons-material/Home';
import Info from '@mui/icons-material/Info';
import Language from '@mui/icons-material/Language';
import LibraryAdd from '@mui/icons-material/LibraryAdd';
import Payments from '@mui/icons-material/Payments';
import Policy from '@mui/icons-material/Policy';
import Restore from '@mui/icons-material/Restore';
import Search from '@mui/icons-material/Search';
import ShowChart from '@mui/icons-material/ShowChart';
import StarRate from '@mui/icons-material/StarRate';
import Store from '@mui/icons-material/Store';
import Translate from '@mui/icons-material/Translate';
import Wifi from '@mui/icons-material/Wifi';
import { Box, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import type { ReactNode } from 'react';
import { CardsDbUpdateTile } from '../home/CardsDbUpdateViews.tsx';
import { appVersionName } from '../home/appUpdate.ts';
import { useMessages } from '../../core/messageHooks.ts';
import { useAppNavigation } from '../../ui/navigation/navigationContext.tsx';
import { marketDisplayNames } from '../welcome/welcomeStart.ts';
import type { SettingsPageStore } from './settingsPageStore.ts';
import { localizedCardLanguageName } from '../../ui/widgets/cardLanguages.ts';
import {
  cloudBackupServiceName,
  isCommunityTranslation,
  localizedAppLanguageName,
  settingsLabels,
} from './settingsLogic.ts';
import { ThemePicker } from './ThemePicker.tsx';
import { openCloudBackupsDialog } from '../backup/CloudBackupsDialog.tsx';
import { useDialogs } from '../../ui/dialogs/Dialogs.tsx';
import { priceKindLabel } from '../../ui/theme/displayLabels.ts';

/**
 * Common layout for the rows. The subtitle is rendered in a `div` in place of MUI's default
 * paragraph, because a subtitle may be any node and a paragraph cannot legally contain block
 * elements.
 */
export function SettingsRow({
  icon,
  title,
  subtitle,
  onClick,
}: {
  icon: ReactNode;
  title: ReactNode;
  subtitle?: ReactNode;
  onClick?: () => void;
}) {
  return (
    <ListItemButton onClick={onClick} sx={{ minHeight: 56 }}>
      <ListItemIcon sx={{ minWidth: 40, '& svg': { fontSize: 20 } }}>{icon}</ListItemIcon>
      <ListItemText primary={title} secondary={subtitle} slotProps={{ secondary: { component: 'div' } }} />
    </ListItemButton>
  );
}

/**
 * Used both as the subtitle of the language row and as the label in the language sheet. It is
 * built from spans so that it can sit inside inline text, and the community note wraps below the
 * name when space is short.
 */
export function AppLanguageLabel({ locale }: { locale: string }) {
  const m = useMessages();
  return (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'baseline', flexWrap: 'wrap' }}>
      {localizedAppLanguageName(locale, m)}
      {isCommunityTranslation(locale) && (
        <Box component="span" sx={{ fontStyle: 'italic', fontSize: 12, color: 'text.secondary', pl: '4px' }}>
          {m.community_translation}
        </Box>
      )}
    </Box>
  );
}

/**
 * Kept apart from the big switch so that `useDialogs` is called only where a dialog is opened.
 * This row uses the dialog service and not one of the store's sheets.
 */
function CloudBackupsRow({ store }: { store: SettingsPageStore }) {
  const m = useMessages();
  const dialogs = useDialogs();
  // Null means that no service is chosen. The subtitle is then only the label for that case; with
  // a service it becomes the service name, a dash and the word for daily.
  const cloud = store.settings.cloudBackupService.value;
  return (
    <SettingsRow
      icon={<CloudUpload />}
      title={m.cloud_backups}
      subtitle={cloud === null ? cloudBackupServiceName(cloud, m) : `${cloudBackupServiceName(cloud, m)} - ${m.daily}`}
      onClick={() => void openCloudBackupsDialog(dialogs)}
    />
  );
}

/** One row of a settings section, by its item name; the page re-renders it when the store changes. */
export function SettingsItemTile({
  item,
  store,
  onRestore,
}: {
  /**
   * A plain string, so the compiler does not check it against the cases below. A name added to a
   * section needs a matching case here.
   */
  item: string;
  store: SettingsPageStore;
  onRestore: () => void;
}) {
  const m = useMessages();
  const nav = useAppNavigation();
  // The same label tables name the options in the sheets, which keeps a row's subtitle and the
  // chosen option worded alike.
  const { tileNames, tabNames, behaviorNames } = settingsLabels(m);
  const snapshot = store.snapshot;
  const settings = store.settings;
  // Builds a click handler and does not open anything itself: `open('market')` returns a function
  // that calls `store.openSheet('market')` on the click. The parameter type is taken from
  // `openSheet`, so the accepted names follow the store.
  const open = (sheet: Parameters<SettingsPageStore['openSheet']>[0]) => () => store.openSheet(sheet);
  switch (item) {
    case 'default_legalities':
      return <SettingsRow icon={<Gavel />} title={m.default_formats} onClick={open('formats')} />;
    case 'includeDigitalCards':
      return (
        <SettingsRow
          icon={<Devices />}
          title={m.show_digital_cards}
          subtitle={settings.includeDigitalCards.value ? m.yes : m.no}
          onClick={open('digital')}
        />
      );
    // The stored flag allows metered downloads, so true reads as "always" and false as "only over
    // Wi-Fi". The sheet must pair its options the same way.
    case 'download_cards_db_metered':
      return (
        <SettingsRow
          icon={<Wifi />}
          title={m.automatic_cards_db_update}
          subtitle={settings.allowCardsDbDownloadMetered.value ? m.always : m.only_over_wifi}
          onClick={open('metered')}
        />
      );
    case 'marketProvider':
      return (
        <SettingsRow
          icon={<Store />}
          title={m.market_provider}
          subtitle={marketDisplayNames.get(snapshot.market)}
          onClick={open('market')}
        />
      );
    // The kind comes from the store itself and not from the snapshot; the sheet compares its
    // buttons with this same field.
    case 'referencePrice':
      return (
        <SettingsRow
          icon={<ShowChart />}
          title={m.reference_price}
          subtitle={priceKindLabel(m, store.referenceKind)}
          onClick={open('reference')}
        />
      );
    case 'currency':
      return (
        <SettingsRow icon={<Payments />} title={m.currency} subtitle={snapshot.currency} onClick={open('currency')} />
      );
    case 'deckCardsAddBehavior':
      return (
        <SettingsRow
          icon={<LibraryAdd />}
          title={m.deck_add_cards_behavior}
          subtitle={behaviorNames.get(settings.deckAddCardsBehavior.value)}
          onClick={open('addBehavior')}
        />
      );
    // The snapshot holds a language code, which is turned into a localized name only for display.
    case 'searchLanguage':
      return (
        <SettingsRow
          icon={<Search />}
          title={m.search_language}
          subtitle={localizedCardLanguageName(snapshot.cardSearchLanguage, m)}
          onClick={open('searchLanguage')}
        />
      );
    // The space at the start of the template string separates the title from its scope note, since
    // JSX drops the line break between them.
    case 'appLanguage':
      return (
        <SettingsRow
          icon={<Language />}
          title={
            <>
              {m.app_language}
              <Box component="span" sx={{ color: 'text.secondary' }}>
                {` ${m.app_language_scope}`}
              </Box>
            </>
          }
          subtitle={<AppLanguageLabel locale={snapshot.appLanguage} />}
          onClick={open('appLanguage')}
        />
      );
    case 'help_translate':
      return <SettingsRow icon={<Translate />} title={m.help_translate_the_app} onClick={open('translate')} />;
    // The picker works inline, without a sheet, and receives the home store because it takes that
    // store and not the page store.
    case 'theme':
      return <ThemePicker store={store.home} />;
    case 'card_grid_col_number':
      return (
        <SettingsRow
          icon={<GridView />}
          title={m.card_grid_size_setting}
          subtitle={tileNames.get(snapshot.gridTileSize)}
          onClick={open('gridSize')}
        />
      );
    case 'initialTab':
      return (
        <SettingsRow
          icon={<Home />}
          title={m.initial_tab}
          subtitle={tabNames.get(snapshot.initialTab)}
          onClick={open('initialTab')}
        />
      );
    case 'cloud_backups':
      return <CloudBackupsRow store={store} />;
    case 'backup_data':
      return <SettingsRow icon={<Backup />} title={m.backup} onClick={() => void store.exportBackup()} />;
    // The row cannot open a file chooser alone. It calls back to the page, which clicks the hidden
    // input while still inside the user's click, as browsers require for opening a file picker.
    case 'restore_data':
      return <SettingsRow icon={<Restore />} title={m.restore_backup} onClick={onRestore} />;
    case 'app':
      return (
        <SettingsRow
          icon={<Info />}
          title={m.about_kestrov}
          subtitle={appVersionName}
          onClick={() => nav.push('about')}
        />
      );
    // This tile takes nothing from the page store; it is rendered without props.
    case 'forceUpdateDb':
      return <CardsDbUpdateTile />;
    case 'rateTheApp':
      return <SettingsRow icon={<StarRate />} title={m.rate_the_app} onClick={() => store.requestAppReview()} />;
    case 'getInTouch':
      return (
        <SettingsRow
          icon={<Feedback />}
          title={m.get_in_touch}
          subtitle={m.get_in_touch_desc}
          onClick={open('contact')}
        />
      );
    case 'disclaimer':
      return <SettingsRow icon={<Policy />} title={m.disclaimer_and_privacy_policy} onClick={open('disclaimer')} />;
    // An unknown name renders no row, though the page still draws the surrounding box and its
    // divider.
    default:
      return null;
  }
}
