import Backup from '@mui/icons-material/Backup';
import Brush from '@mui/icons-material/Brush';
import CheckCircle from '@mui/icons-material/CheckCircle';
import CloudUpload from '@mui/icons-material/CloudUpload';
import Devices from '@mui/icons-material/Devices';
import Email from '@mui/icons-material/Email';
import Feedback from '@mui/icons-material/Feedback';
import Forum from '@mui/icons-material/Forum';
import Public from '@mui/icons-material/Public';
import Gavel from '@mui/icons-material/Gavel';
import GridView from '@mui/icons-material/GridView';
import Home from '@mui/icons-material/Home';
import Info from '@mui/icons-material/Info';
import Inventory2 from '@mui/icons-material/Inventory2';
import Language from '@mui/icons-material/Language';
import LibraryAdd from '@mui/icons-material/LibraryAdd';
import Payments from '@mui/icons-material/Payments';
import Policy from '@mui/icons-material/Policy';
import Refresh from '@mui/icons-material/Refresh';
import Restore from '@mui/icons-material/Restore';
import Search from '@mui/icons-material/Search';
import SettingsIcon from '@mui/icons-material/Settings';
import ShowChart from '@mui/icons-material/ShowChart';
import StarRate from '@mui/icons-material/StarRate';
import Storage from '@mui/icons-material/Storage';
import Store from '@mui/icons-material/Store';
import Style from '@mui/icons-material/Style';
import Translate from '@mui/icons-material/Translate';
import Wifi from '@mui/icons-material/Wifi';
import {
  Backdrop,
  Box,
  Button,
  Card,
  Checkbox,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Divider,
  Drawer,
  Link,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Snackbar,
  Stack,
  Switch,
  Typography,
} from '@mui/material';
import { useRef, useState, type ReactNode } from 'react';
import type { GameFormat} from '../../model/index.ts';
import { appLogger, CardSearchGridTileSize, DeckAddCardsBehavior, InitialTab, MarketProvider } from '../../model/index.ts';
import { appLanguageChoices } from '../home/appLanguage.ts';
import { appVersionName } from '../home/appUpdate.ts';
import { homeStoreProviders, type HomeStore } from '../home/homeStore.ts';
import { openExternalLink, storeListingUrl } from '../home/links.ts';
import { AppPage } from '../root/AppPage.tsx';
import { useEntry, useLatest, useNotifier } from '../root/hooks.ts';
import { useMessages } from '../root/messages.ts';
import { useAppNavigation } from '../routes/navigationContext.tsx';
import { webHostBaseUrl } from '../routes/sharedDeckLink.ts';
import { appDatabaseProviders } from '../startup/databaseEntry.ts';
import { extraLangSetupEntry } from '../startup/appStartup.ts';
import { marketDisplayNames, welcomeMarkets } from '../welcome/welcomeStart.ts';
import { exportBackupFile, readPickedFile, restoreBackupBytes, type RestoreDialogResult } from './backupRestore.ts';
import { ChoiceSheet, type Choice } from './ChoiceSheet.tsx';
import {
  applyFormatsAction,
  cardSearchLanguages,
  currencyCodes,
  feedbackMailBody,
  feedbackMailLink,
  isCommunityTranslation,
  localizedAppLanguageName,
  localizedCardLanguageName,
  localizedFormatName,
  marketPriceKinds,
  settingsSectionItems,
  settingsSections,
  sortedGameFormats,
  type SettingsSection,
} from './settingsLogic.ts';
import { ThemePicker } from './ThemePicker.tsx';
import { CardsDbUpdateTile } from '../home/CardsDbUpdateViews.tsx';

export const supportEmailAddress = 'support@kestrov.app';
export const translationProjectUrl = 'https://localazy.com/p/kestrov';
export const discordInviteUrl = 'https://discord.gg/kestrov';
export const xProfileUrl = 'https://x.com/kestrovapp';

type SheetName =
  | 'formats'
  | 'digital'
  | 'metered'
  | 'market'
  | 'reference'
  | 'currency'
  | 'addBehavior'
  | 'searchLanguage'
  | 'appLanguage'
  | 'translate'
  | 'gridSize'
  | 'initialTab'
  | 'contact'
  | 'disclaimer';

function SettingsRow({ icon, title, subtitle, onClick }: { icon: ReactNode; title: ReactNode; subtitle?: ReactNode; onClick?: () => void }) {
  return (
    <ListItemButton onClick={onClick} sx={{ minHeight: 56 }}>
      <ListItemIcon sx={{ minWidth: 40, '& svg': { fontSize: 20 } }}>{icon}</ListItemIcon>
      <ListItemText primary={title} secondary={subtitle} slotProps={{ secondary: { component: 'div' } }} />
    </ListItemButton>
  );
}

function AppLanguageLabel({ locale }: { locale: string }) {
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

function Sheet({ open, title, onClose, children }: { open: boolean; title: string; onClose: () => void; children: ReactNode }) {
  return (
    <Drawer anchor="bottom" open={open} onClose={onClose} slotProps={{ paper: { role: 'dialog', 'aria-label': title } as object }}>
      <Box sx={{ p: '15px', maxHeight: '85vh', overflowY: 'auto' }}>{children}</Box>
    </Drawer>
  );
}

const sectionIcons: Record<SettingsSection, ReactNode> = {
  general: <SettingsIcon />,
  pricing: <Payments />,
  decks: <Style />,
  language: <Language />,
  appearance: <Brush />,
  backup: <Storage />,
  about: <Inventory2 />,
};

/** The settings: seven sections of rows, each writing through the preferences or the home store. */
export default function SettingsPage() {
  const m = useMessages();
  const store = useEntry(homeStoreProviders.entry);
  const db = useEntry(appDatabaseProviders.entry);
  const setupExtraLang = useEntry(extraLangSetupEntry);
  const nav = useAppNavigation();
  const snapshot = { ...(useLatest(store.settingsState.snapshotSubject) ?? store.settingsState.snapshot) };
  const settings = store.settings;
  useNotifier(settings, () => undefined);
  const [sheet, setSheet] = useState<SheetName | null>(null);
  const [toast, setToast] = useState<string | null>(null);
  const [restoring, setRestoring] = useState(false);
  const [confirmFile, setConfirmFile] = useState<File | null>(null);
  const [, bump] = useState(0);
  const rerender = () => bump((n) => n + 1);
  const fileInput = useRef<HTMLInputElement>(null);
  const close = () => setSheet(null);

  const sectionTitles: Record<SettingsSection, string> = {
    general: m.general,
    pricing: m.pricing,
    decks: m.decks,
    language: m.language,
    appearance: m.appearance,
    backup: m.backup_and_restore,
    about: m.about,
  };
  const referenceKind =
    snapshot.market === MarketProvider.cardhoarder
      ? 'price'
      : snapshot.market === MarketProvider.cardmarket
        ? snapshot.cardmarketReferenceKind
        : snapshot.market === MarketProvider.cardkingdom
          ? snapshot.cardKingdomReferenceKind
          : snapshot.tcgplayerReferenceKind;
  const tileNames = new Map<CardSearchGridTileSize, string>([
    [CardSearchGridTileSize.small, m.small],
    [CardSearchGridTileSize.medium, m.medium],
    [CardSearchGridTileSize.large, m.large],
  ]);
  const tabNames = new Map<InitialTab, string>([
    [InitialTab.home, m.home],
    [InitialTab.search, m.search],
    [InitialTab.inventory, m.collection],
    [InitialTab.decks, m.decks],
    [InitialTab.camera, m.scan],
  ]);
  const behaviorNames = new Map<DeckAddCardsBehavior, string>([
    [DeckAddCardsBehavior.versionsInCollection, m.versions_in_collection],
    [DeckAddCardsBehavior.latestVersion, m.latest_version],
  ]);
  const cloud = settings.cloudBackupService.value;

  const onRestoreResult = (result: RestoreDialogResult | null) => {
    if (result === 'success') store.restartRequests.send(true);
    else if (result === 'errorFilePermission') setToast(m.picking_file_error_msg);
    else if (result === 'errorRestoringFile') {
      setToast(m.error_restoring_db);
      // The swap may have closed the database on its way back to the previous file: start again on it.
      if (db.closed) store.restartRequests.send(true);
    }
  };

  const row = (item: string): ReactNode => {
    switch (item) {
      case 'default_legalities':
        return <SettingsRow icon={<Gavel />} title={m.default_formats} onClick={() => setSheet('formats')} />;
      case 'includeDigitalCards':
        return <SettingsRow icon={<Devices />} title={m.show_digital_cards} subtitle={settings.includeDigitalCards.value ? m.yes : m.no} onClick={() => setSheet('digital')} />;
      case 'download_cards_db_metered':
        return (
          <SettingsRow
            icon={<Wifi />}
            title={m.automatic_cards_db_update}
            subtitle={settings.allowCardsDbDownloadMetered.value ? m.always : m.only_over_wifi}
            onClick={() => setSheet('metered')}
          />
        );
      case 'marketProvider':
        return <SettingsRow icon={<Store />} title={m.market_provider} subtitle={marketDisplayNames.get(snapshot.market)} onClick={() => setSheet('market')} />;
      case 'referencePrice':
        return <SettingsRow icon={<ShowChart />} title={m.reference_price} subtitle={referenceKind.toUpperCase()} onClick={() => setSheet('reference')} />;
      case 'currency':
        return <SettingsRow icon={<Payments />} title={m.currency} subtitle={snapshot.currency} onClick={() => setSheet('currency')} />;
      case 'deckCardsAddBehavior':
        return (
          <SettingsRow icon={<LibraryAdd />} title={m.deck_add_cards_behavior} subtitle={behaviorNames.get(settings.deckAddCardsBehavior.value)} onClick={() => setSheet('addBehavior')} />
        );
      case 'searchLanguage':
        return (
          <SettingsRow icon={<Search />} title={m.search_language} subtitle={localizedCardLanguageName(snapshot.cardSearchLanguage, m)} onClick={() => setSheet('searchLanguage')} />
        );
      case 'appLanguage':
        return (
          <SettingsRow
            icon={<Language />}
            title={
              <>
                {m.app_language}
                <Box component="span" sx={{ color: 'text.secondary' }}>
                  {' (UI, menus...)'}
                </Box>
              </>
            }
            subtitle={<AppLanguageLabel locale={snapshot.appLanguage} />}
            onClick={() => setSheet('appLanguage')}
          />
        );
      case 'help_translate':
        return <SettingsRow icon={<Translate />} title={m.help_translate_the_app} onClick={() => setSheet('translate')} />;
      case 'theme':
        return <ThemePicker store={store} />;
      case 'card_grid_col_number':
        return <SettingsRow icon={<GridView />} title={m.card_grid_size_setting} subtitle={tileNames.get(snapshot.gridTileSize)} onClick={() => setSheet('gridSize')} />;
      case 'initialTab':
        return <SettingsRow icon={<Home />} title={m.initial_tab} subtitle={tabNames.get(snapshot.initialTab)} onClick={() => setSheet('initialTab')} />;
      case 'cloud_backups':
        return (
          <SettingsRow
            icon={<CloudUpload />}
            title={m.cloud_backups}
            subtitle={cloud === null ? m.disabled : `${cloud.name === 'icloud' ? 'iCloud' : 'Google Drive'} - ${m.daily}`}
          />
        );
      case 'backup_data':
        return <SettingsRow icon={<Backup />} title={m.backup} onClick={() => void exportBackupFile(db).catch(() => setToast(m.unexpected_error))} />;
      case 'restore_data':
        return <SettingsRow icon={<Restore />} title={m.restore_backup} onClick={() => fileInput.current?.click()} />;
      case 'app':
        return <SettingsRow icon={<Info />} title={m.about_kestrov} subtitle={appVersionName} onClick={() => nav.push('about')} />;
      case 'forceUpdateDb':
        return <CardsDbUpdateTile />;
      case 'rateTheApp':
        return <SettingsRow icon={<StarRate />} title={m.rate_the_app} onClick={requestAppReview} />;
      case 'getInTouch':
        return <SettingsRow icon={<Feedback />} title={m.get_in_touch} subtitle={m.get_in_touch_desc} onClick={() => setSheet('contact')} />;
      case 'disclaimer':
        return <SettingsRow icon={<Policy />} title={m.disclaimer_and_privacy_policy} onClick={() => setSheet('disclaimer')} />;
      default:
        return null;
    }
  };

  const choice = <T,>(value: T, label: ReactNode, name?: string): Choice<T> => ({ value, label, ...(name ? { name } : {}) });
  const marketKinds = marketPriceKinds.get(snapshot.market) ?? [];

  return (
    <AppPage title={m.settings} testId="settings">
      <Box sx={{ p: 1, pb: 4 }}>
        {settingsSections.map((section) => (
          <Card key={section} component="section" aria-labelledby={`settings-${section}`} sx={{ borderRadius: '10px', mb: 1.5 }}>
            <Stack direction="row" spacing={1} sx={{ alignItems: 'center', px: 2, pt: 1.5, pb: 0.5 }}>
              {sectionIcons[section]}
              <Typography id={`settings-${section}`} component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
                {sectionTitles[section]}
              </Typography>
            </Stack>
            <List component="div" disablePadding>
              {settingsSectionItems[section].map((item, i) => (
                <Box key={item}>
                  {i > 0 && <Divider component="div" />}
                  {row(item)}
                </Box>
              ))}
            </List>
          </Card>
        ))}
      </Box>

      <input
        ref={fileInput}
        type="file"
        hidden
        aria-label={m.restore_backup}
        onChange={(e) => {
          const file = e.target.files?.[0] ?? null;
          e.target.value = '';
          if (file) setConfirmFile(file);
        }}
      />
      <Dialog open={confirmFile !== null} onClose={() => setConfirmFile(null)} aria-labelledby="restore-title">
        <DialogTitle id="restore-title">{m.warning}</DialogTitle>
        <DialogContent>
          <DialogContentText>{m.restore_db_confirmation}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setConfirmFile(null)}>{m.cancel.toUpperCase()}</Button>
          <Button
            startIcon={<CheckCircle />}
            onClick={async () => {
              const file = confirmFile!;
              setConfirmFile(null);
              setRestoring(true);
              let result: RestoreDialogResult;
              try {
                result = await restoreBackupBytes(db, await readPickedFile(file));
              } catch {
                result = 'errorFilePermission';
              }
              setRestoring(false);
              onRestoreResult(result);
            }}
          >
            {m.ok.toUpperCase()}
          </Button>
        </DialogActions>
      </Dialog>
      <Backdrop open={restoring} sx={{ zIndex: (t) => t.zIndex.modal + 1, bgcolor: 'rgba(0,0,0,0.7)' }}>
        <CircularProgress thickness={4} aria-label={m.restore_backup} />
      </Backdrop>
      <Snackbar open={toast !== null} autoHideDuration={4000} onClose={() => setToast(null)} message={toast} />

      <Sheet open={sheet === 'formats'} title={m.default_formats} onClose={close}>
        <DefaultFormatsBody store={store} />
      </Sheet>
      <ChoiceSheet
        open={sheet === 'digital'}
        title={m.show_digital_cards}
        choices={[choice(true, m.yes), choice(false, m.no)]}
        selected={settings.includeDigitalCards.value}
        onChoose={async (v) => {
          await settings.includeDigitalCards.set(v);
          rerender();
        }}
        onClose={close}
      />
      <ChoiceSheet
        open={sheet === 'metered'}
        title={m.automatic_cards_db_update}
        choices={[choice(false, m.only_over_wifi), choice(true, m.always)]}
        selected={settings.allowCardsDbDownloadMetered.value}
        onChoose={async (v) => {
          await settings.allowCardsDbDownloadMetered.set(v);
          rerender();
        }}
        onClose={close}
      />
      <ChoiceSheet
        open={sheet === 'market'}
        title={m.market_provider}
        choices={welcomeMarkets.map((p) => choice(p, marketDisplayNames.get(p)))}
        selected={snapshot.market}
        onChoose={(v) => store.setMarketProvider(v)}
        onClose={close}
      />
      <Sheet open={sheet === 'reference'} title={m.choose_reference_price_title} onClose={close}>
        <Typography component="h2" sx={{ fontSize: 15, fontWeight: 700, p: 1 }}>
          {m.choose_reference_price_title}
        </Typography>
        <Stack direction="row" sx={{ justifyContent: 'space-evenly', flexWrap: 'wrap' }}>
          {marketKinds.map((kind) => (
            <Button
              key={kind}
              variant={kind === referenceKind ? 'contained' : 'outlined'}
              aria-pressed={kind === referenceKind}
              sx={{ m: '10px', borderRadius: '5px' }}
              onClick={async () => {
                if (snapshot.market !== MarketProvider.cardhoarder) await store.setReferencePriceKind(snapshot.market, kind);
                close();
              }}
            >
              {kind.toUpperCase()}
            </Button>
          ))}
        </Stack>
      </Sheet>
      <ChoiceSheet
        open={sheet === 'currency'}
        title={m.currency}
        choices={currencyCodes.map((c) => choice(c as string, c))}
        selected={snapshot.currency}
        onChoose={(v) => store.setCurrency(v)}
        onClose={close}
      />
      <ChoiceSheet
        open={sheet === 'addBehavior'}
        title={m.deck_add_cards_behavior}
        choices={DeckAddCardsBehavior.values.map((b) => choice(b as DeckAddCardsBehavior, behaviorNames.get(b as DeckAddCardsBehavior)))}
        selected={settings.deckAddCardsBehavior.value}
        onChoose={async (v) => {
          await settings.deckAddCardsBehavior.set(v);
          settings.notifyChanged();
        }}
        onClose={close}
      />
      <ChoiceSheet
        open={sheet === 'searchLanguage'}
        title={m.search_language}
        choices={cardSearchLanguages.map((c) => choice(c as string, localizedCardLanguageName(c, m)))}
        selected={snapshot.cardSearchLanguage}
        onChoose={async (code) => {
          await store.setCardSearchLanguage(code);
          await settings.lastUpdateExtraLangDbPref.set(0);
          setupExtraLang(code);
        }}
        onClose={close}
      />
      <ChoiceSheet
        open={sheet === 'appLanguage'}
        title={m.app_language}
        choices={appLanguageChoices.map((l) => choice(l as string, <AppLanguageLabel locale={l} />, localizedAppLanguageName(l, m)))}
        selected={snapshot.appLanguage}
        onChoose={(v) => store.setAppLanguage(v)}
        onClose={close}
      />
      <Sheet open={sheet === 'translate'} title={m.help_translate_the_app} onClose={close}>
        <Typography>{m.help_translate_description}</Typography>
        <Typography sx={{ fontSize: 12, mt: '10px' }}>{m.help_translate_notice}</Typography>
        <Button sx={{ mt: 2 }} variant="contained" startIcon={<Translate />} onClick={() => openExternalLink(translationProjectUrl)}>
          {m.translate}
        </Button>
      </Sheet>
      <ChoiceSheet
        open={sheet === 'gridSize'}
        title={m.card_grid_size_setting}
        choices={CardSearchGridTileSize.values.map((s) => choice(s as CardSearchGridTileSize, tileNames.get(s as CardSearchGridTileSize)))}
        selected={snapshot.gridTileSize}
        onChoose={(v) => store.setCardGridTileSize(v)}
        onClose={close}
      />
      <ChoiceSheet
        open={sheet === 'initialTab'}
        title={m.initial_tab}
        choices={InitialTab.values.map((t) => choice(t as InitialTab, tabNames.get(t as InitialTab)))}
        selected={snapshot.initialTab}
        onChoose={(v) => store.setInitialTab(v)}
        onClose={close}
      />
      <Sheet open={sheet === 'contact'} title={m.get_in_touch_title} onClose={close}>
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, p: 1 }}>
          {m.get_in_touch_title}
        </Typography>
        <Stack direction="row" sx={{ justifyContent: 'space-evenly', py: '10px' }}>
          <Button startIcon={<Email />} onClick={() => composeFeedbackMail(store, db)}>
            Email
          </Button>
          <Button startIcon={<Forum />} onClick={() => openExternalLink(discordInviteUrl)}>
            Discord
          </Button>
          <Button startIcon={<Public />} onClick={() => openExternalLink(xProfileUrl)}>
            X
          </Button>
        </Stack>
      </Sheet>
      <Sheet open={sheet === 'disclaimer'} title={m.disclaimer_and_privacy_policy} onClose={close}>
        <DisclaimerBody store={store} />
      </Sheet>
    </AppPage>
  );
}

/** A browser has no in-app review: the store listing opens instead. */
function requestAppReview(): void {
  appLogger.info('In-app review not available, opening store');
  openExternalLink(storeListingUrl());
  appLogger.info('In app review flow finished');
}

async function composeFeedbackMail(store: HomeStore, db: { select: (sql: string) => Promise<Record<string, unknown>[]> }) {
  let body = '';
  try {
    const rows = await db.select('SELECT updated_at FROM cards.metadata LIMIT 1').catch(() => []);
    body = feedbackMailBody({
      appVersion: appVersionName,
      databaseVersion: Number(rows[0]?.updated_at ?? 0),
      device: globalThis.navigator?.userAgent ?? null,
      os: null,
      email: null,
      marketName: marketDisplayNames.get(store.settingsState.snapshot.market) ?? '',
    });
  } catch {
    body = '';
  }
  globalThis.location?.assign(feedbackMailLink(supportEmailAddress, body));
}

function DefaultFormatsBody({ store }: { store: HomeStore }) {
  const m = useMessages();
  const pref = store.settings.preferedGameFormats;
  const [formats, setFormats] = useState<ReadonlySet<GameFormat>>(() => pref.value);
  const apply = async (next: Set<GameFormat> | null) => {
    if (!next) return;
    setFormats(next);
    await pref.set(new Set(next));
  };
  return (
    <Box>
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
        {m.default_formats}
      </Typography>
      <Stack direction="row" sx={{ justifyContent: 'flex-end' }}>
        <Button startIcon={<Refresh />} onClick={() => void apply(applyFormatsAction(formats, { kind: 'reset' }))}>
          {m.reset}
        </Button>
        <Button startIcon={<CheckCircle />} onClick={() => void apply(applyFormatsAction(formats, { kind: 'selectAll' }))}>
          {m.select_all}
        </Button>
      </Stack>
      <List component="div" dense>
        {sortedGameFormats.map((format) => {
          const name = localizedFormatName(format, true, m);
          return (
            <ListItemButton key={format.name} onClick={() => void apply(applyFormatsAction(formats, { kind: 'toggle', format }))}>
              <ListItemIcon sx={{ minWidth: 40 }}>
                <Checkbox edge="start" checked={formats.has(format)} tabIndex={-1} disableRipple slotProps={{ input: { 'aria-label': name } }} />
              </ListItemIcon>
              <ListItemText primary={name} slotProps={{ primary: { sx: { fontSize: 16, pl: '10px' } } }} />
            </ListItemButton>
          );
        })}
      </List>
    </Box>
  );
}

function DisclaimerBody({ store }: { store: HomeStore }) {
  const m = useMessages();
  const [share, setShare] = useState(store.settings.shareCrashReports.value);
  return (
    <Box sx={{ pt: 1 }}>
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, textAlign: 'center' }}>
        {m.disclaimer_and_privacy_policy.toUpperCase()}
      </Typography>
      <Typography sx={{ p: 1, whiteSpace: 'pre-line' }}>{m.disclaimer_content}</Typography>
      <Typography sx={{ px: 1, fontSize: 14 }}>
        <Box component="span" sx={{ color: 'text.secondary' }}>
          {m.access_our_privacy_policy}
        </Box>
        <Link
          href={`${webHostBaseUrl}/privacy_android`}
          onClick={(e) => {
            e.preventDefault();
            openExternalLink(`${webHostBaseUrl}/privacy_android`);
          }}
          sx={{ color: '#1976D2' }}
        >
          {m.privacy_policy}
        </Link>
      </Typography>
      <Stack direction="row" spacing="10px" sx={{ alignItems: 'center', justifyContent: 'center', mt: 2 }}>
        <Typography sx={{ maxWidth: 240 }}>{m.share_crash_reports}</Typography>
        <Switch
          checked={share}
          slotProps={{ input: { 'aria-label': m.share_crash_reports } }}
          onChange={async (_, v) => {
            setShare(v);
            await store.settings.shareCrashReports.set(v);
          }}
        />
      </Stack>
    </Box>
  );
}
