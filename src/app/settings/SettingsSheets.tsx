/*
 * Declares the sheets that the settings rows can open and connects each one to its setter. A
 * single `sheet` value in the store decides which is open, so two cannot be open together. Sheets
 * with a plain list of options go through `ChoiceSheet`, which applies the value and then closes;
 * the others wrap free content in `Sheet` and leave closing to the user or the store. Setters are
 * split between the page store and the home store, and the current values come back through
 * settings, snapshot or store fields.
 */
import { localizedFormatName } from '../../l10n/index.ts';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Email from '@mui/icons-material/Email';
import Forum from '@mui/icons-material/Forum';
import Public from '@mui/icons-material/Public';
import Refresh from '@mui/icons-material/Refresh';
import Translate from '@mui/icons-material/Translate';
import {
  Box,
  Button,
  Checkbox,
  Drawer,
  Link,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Stack,
  Switch,
  Typography,
} from '@mui/material';
import type { ReactNode } from 'react';
import {
  CardSearchGridTileSize,
  cardSearchLanguages,
  DeckAddCardsBehavior,
  gameFormatDisplayOrder,
  InitialTab,
} from '../../model/index.ts';
import { appLanguageChoices } from '../home/appLanguage.ts';
import { openExternalLink } from '../home/links.ts';
import { useMessages } from '../../core/messageHooks.ts';
import { webHostBaseUrl } from '../../ui/navigation/sharedDeckLink.ts';
import { marketDisplayNames, welcomeMarkets } from '../welcome/welcomeStart.ts';
import { ChoiceSheet, type Choice } from './ChoiceSheet.tsx';
import { discordInviteUrl, translationProjectUrl, xProfileUrl, type SettingsPageStore } from './settingsPageStore.ts';
import { localizedCardLanguageName } from '../../ui/widgets/cardLanguages.ts';
import { currencyCodes, localizedAppLanguageName, settingsLabels } from './settingsLogic.ts';
import { AppLanguageLabel } from './SettingsRows.tsx';
import { useBackLayer } from '../../ui/navigation/useBackLayer.ts';
import { priceKindLabel } from '../../ui/theme/displayLabels.ts';
import { fixedColors } from '../../ui/theme/viewColors.ts';

/**
 * Frame for the sheets whose content is not a simple radio list. It matches the drawer of
 * `ChoiceSheet` in anchor, padding and height limit, so a change to one look should be made in
 * both. At most 85% of the viewport height is used, and longer content scrolls inside. The title
 * is only the accessible name of the dialog; children draw any visible heading themselves.
 */
function Sheet({
  open,
  title,
  onClose,
  children,
}: {
  open: boolean;
  title: string;
  onClose: () => void;
  children: ReactNode;
}) {
  // The same `onClose` serves the back layer and the drawer, so both ways of leaving end in the
  // same store change. The hook is called on each render, also when closed, and `open` tells it
  // whether the layer counts.
  useBackLayer(open, onClose);
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{ paper: { role: 'dialog', 'aria-label': title } as object }}
    >
      <Box sx={{ p: '15px', maxHeight: '85vh', overflowY: 'auto' }}>{children}</Box>
    </Drawer>
  );
}

/**
 * Builds one option for `ChoiceSheet`. The comma in `<T,>` is needed in a TSX file, where a bare
 * `<T>` would be read as the start of an element. A missing or empty name leaves the property out,
 * so `choice(true, m.yes)` gives just a value and a label, and the row is then named by its own
 * text. The app language options pass a name because their label is an element.
 */
const choice = <T,>(value: T, label: ReactNode, name?: string): Choice<T> => ({
  value,
  label,
  ...(name ? { name } : {}),
});

/** The sheets the settings rows open; the store says which one is open. */
export function SettingsSheets({ store }: { store: SettingsPageStore }) {
  const m = useMessages();
  const { tileNames, tabNames, behaviorNames } = settingsLabels(m);
  // Two kinds of source are read here: entries of `settings` are holders whose present value is in
  // `.value`, while `snapshot` has plain fields. In both cases the value passed as `selected` must
  // have the same form as the option values, because the sheets compare with `Object.is`.
  const { home, settings, snapshot, sheet } = store;
  // Takes no sheet name: it closes whichever sheet is open, which is why one function can serve
  // them all.
  const close = () => store.closeSheet();
  // All the sheets stay in the tree and differ only in their `open` flag, so moving from one to
  // another is a change of the store's `sheet` value. Option order is free, since matching goes by
  // value: the metered sheet lists false first, and a stored false checks "only over Wi-Fi". The
  // casts on option values affect types only; they widen or name the type so that it fits both
  // `selected` and the setter. In the reference price sheet the buttons come from
  // `store.marketKinds`, so the offer depends on the store and not on a fixed list.
  return (
    <>
      <DefaultFormatsSheet store={store} open={sheet === 'formats'} onClose={close} />
      <ChoiceSheet
        open={sheet === 'digital'}
        title={m.show_digital_cards}
        choices={[choice(true, m.yes), choice(false, m.no)]}
        selected={settings.includeDigitalCards.value}
        onChoose={(v) => store.setIncludeDigitalCards(v)}
        onClose={close}
      />
      <ChoiceSheet
        open={sheet === 'metered'}
        title={m.automatic_cards_db_update}
        choices={[choice(false, m.only_over_wifi), choice(true, m.always)]}
        selected={settings.allowCardsDbDownloadMetered.value}
        onChoose={(v) => store.setMeteredDownloads(v)}
        onClose={close}
      />
      <ChoiceSheet
        open={sheet === 'market'}
        title={m.market_provider}
        choices={welcomeMarkets.map((p) => choice(p, marketDisplayNames.get(p)))}
        selected={snapshot.market}
        onChoose={(v) => home.setMarketProvider(v)}
        onClose={close}
      />
      <Sheet open={sheet === 'reference'} title={m.choose_reference_price_title} onClose={close}>
        <Typography component="h2" sx={{ fontSize: 15, fontWeight: 700, p: 1 }}>
          {m.choose_reference_price_title}
        </Typography>
        <Stack direction="row" sx={{ justifyContent: 'space-evenly', flexWrap: 'wrap' }}>
          {store.marketKinds.map((kind) => (
            <Button
              key={kind}
              variant={kind === store.referenceKind ? 'contained' : 'outlined'}
              aria-pressed={kind === store.referenceKind}
              sx={{ m: '10px', borderRadius: '5px' }}
              onClick={() => void store.chooseReferenceKind(kind)}
            >
              {priceKindLabel(m, kind)}
            </Button>
          ))}
        </Stack>
      </Sheet>
      <ChoiceSheet
        open={sheet === 'currency'}
        title={m.currency}
        choices={currencyCodes.map((c) => choice(c as string, c))}
        selected={snapshot.currency}
        onChoose={(v) => home.setCurrency(v)}
        onClose={close}
      />
      <ChoiceSheet
        open={sheet === 'addBehavior'}
        title={m.deck_add_cards_behavior}
        choices={DeckAddCardsBehavior.values.map((b) =>
          choice(b as DeckAddCardsBehavior, behaviorNames.get(b as DeckAddCardsBehavior)),
        )}
        selected={settings.deckAddCardsBehavior.value}
        onChoose={(v) => store.setDeckAddBehavior(v)}
        onClose={close}
      />
      <ChoiceSheet
        open={sheet === 'searchLanguage'}
        title={m.search_language}
        choices={cardSearchLanguages.map((c) => choice(c as string, localizedCardLanguageName(c, m)))}
        selected={snapshot.cardSearchLanguage}
        onChoose={(code) => store.selectSearchLanguage(code)}
        onClose={close}
      />
      <ChoiceSheet
        open={sheet === 'appLanguage'}
        title={m.app_language}
        choices={appLanguageChoices.map((l) =>
          choice(l as string, <AppLanguageLabel locale={l} />, localizedAppLanguageName(l, m)),
        )}
        selected={snapshot.appLanguage}
        onChoose={(v) => home.setAppLanguage(v)}
        onClose={close}
      />
      <Sheet open={sheet === 'translate'} title={m.help_translate_the_app} onClose={close}>
        <Typography>{m.help_translate_description}</Typography>
        <Typography sx={{ fontSize: 12, mt: '10px' }}>{m.help_translate_notice}</Typography>
        <Button
          sx={{ mt: 2 }}
          variant="contained"
          startIcon={<Translate />}
          onClick={() => openExternalLink(translationProjectUrl)}
        >
          {m.translate}
        </Button>
      </Sheet>
      <ChoiceSheet
        open={sheet === 'gridSize'}
        title={m.card_grid_size_setting}
        choices={CardSearchGridTileSize.values.map((s) =>
          choice(s as CardSearchGridTileSize, tileNames.get(s as CardSearchGridTileSize)),
        )}
        selected={snapshot.gridTileSize}
        onChoose={(v) => home.setCardGridTileSize(v)}
        onClose={close}
      />
      <ChoiceSheet
        open={sheet === 'initialTab'}
        title={m.initial_tab}
        choices={InitialTab.values.map((t) => choice(t as InitialTab, tabNames.get(t as InitialTab)))}
        selected={snapshot.initialTab}
        onChoose={(v) => home.setInitialTab(v)}
        onClose={close}
      />
      <Sheet open={sheet === 'contact'} title={m.get_in_touch_title} onClose={close}>
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, p: 1 }}>
          {m.get_in_touch_title}
        </Typography>
        <Stack direction="row" sx={{ justifyContent: 'space-evenly', py: '10px' }}>
          <Button startIcon={<Email />} onClick={() => void store.composeFeedbackMail()}>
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
    </>
  );
}

/**
 * Lets several formats be switched in one visit, which is why it does not use `ChoiceSheet`:
 * nothing in here closes the sheet after a change. Every edit is sent to `applyFormats` as a small
 * command (`reset`, `selectAll` or `toggle` with a format), and the check marks are drawn from the
 * store, so there is no draft to save or discard when the sheet closes.
 */
function DefaultFormatsSheet({
  store,
  open,
  onClose,
}: {
  store: SettingsPageStore;
  open: boolean;
  onClose: () => void;
}) {
  const m = useMessages();
  // Read again on each render. A toggle shows up only after the store has changed and the page has
  // rendered anew.
  const formats = store.formats;
  return (
    <Sheet open={open} title={m.default_formats} onClose={onClose}>
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
        {m.default_formats}
      </Typography>
      <Stack direction="row" sx={{ justifyContent: 'flex-end' }}>
        <Button startIcon={<Refresh />} onClick={() => void store.applyFormats({ kind: 'reset' })}>
          {m.reset}
        </Button>
        <Button startIcon={<CheckCircle />} onClick={() => void store.applyFormats({ kind: 'selectAll' })}>
          {m.select_all}
        </Button>
      </Stack>
      <List component="div" dense>
        {gameFormatDisplayOrder.map((format) => {
          // The one long name serves as the visible text and as the accessible label of the
          // checkbox. The click handler sits on the row, so a press on the box or on the text
          // sends one toggle, and the box is left out of the tab order to give each format a
          // single keyboard stop.
          const name = localizedFormatName(m, format, 'long');
          return (
            <ListItemButton key={format.name} onClick={() => void store.applyFormats({ kind: 'toggle', format })}>
              <ListItemIcon sx={{ minWidth: 40 }}>
                <Checkbox
                  edge="start"
                  checked={formats.has(format)}
                  tabIndex={-1}
                  disableRipple
                  slotProps={{ input: { 'aria-label': name } }}
                />
              </ListItemIcon>
              <ListItemText primary={name} slotProps={{ primary: { sx: { fontSize: 16, pl: '10px' } } }} />
            </ListItemButton>
          );
        })}
      </List>
    </Sheet>
  );
}

/**
 * Body of the disclaimer sheet: the text, the privacy link and the crash report switch. The
 * disclaimer keeps its line breaks through `pre-line`, without which they would collapse into
 * spaces. The switch mirrors `store.shareCrashReports` and passes the requested state to the
 * store, so it holds no state of its own.
 */
function DisclaimerBody({ store }: { store: SettingsPageStore }) {
  const m = useMessages();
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
            // The link keeps a real `href`, so the browser still treats it as a link, but the
            // default navigation must be stopped or the click would also load the page in place of
            // the app.
            e.preventDefault();
            openExternalLink(`${webHostBaseUrl}/privacy_android`);
          }}
          sx={{ color: fixedColors.externalLink }}
        >
          {m.privacy_policy}
        </Link>
      </Typography>
      <Stack direction="row" spacing="10px" sx={{ alignItems: 'center', justifyContent: 'center', mt: 2 }}>
        <Typography sx={{ maxWidth: 240 }}>{m.share_crash_reports}</Typography>
        <Switch
          checked={store.shareCrashReports}
          slotProps={{ input: { 'aria-label': m.share_crash_reports } }}
          onChange={(_, v) => void store.setShareCrashReports(v)}
        />
      </Stack>
    </Box>
  );
}
