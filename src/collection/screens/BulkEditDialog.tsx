/*
 * Lets a user pick which fields of a bulk edit to change, confirm them in a summary, and hand the
 * changes back as a promise result. The dialog reads the rate and metadata from the price settings
 * and passes them down to a sheet that owns a single form state. Each row has a tick and a value
 * in that form, so a row can be switched off without losing what was entered. On save the form is
 * turned into a changes object, and that same object feeds both the confirmation summary and the
 * close callback. A failed conversion or a declined confirmation leaves the sheet open with its
 * form intact.
 */
import BrushIcon from '@mui/icons-material/Brush';
import CheckBoxIcon from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlankIcon from '@mui/icons-material/CheckBoxOutlineBlank';
import EditIcon from '@mui/icons-material/Edit';
import ReportProblemIcon from '@mui/icons-material/ReportProblem';
import RestartAltIcon from '@mui/icons-material/RestartAlt';
import { Box, Button, ButtonBase, Collapse, Divider, Typography } from '@mui/material';
import { Fragment, useState, type ReactNode } from 'react';
import { formatPrice } from '../../carddata/prices/formatting.ts';
import type { MarketCurrencyRate } from '../../carddata/prices/priceLookup.ts';
import { numberFormatServiceEntry } from '../../core/dataEntries.ts';
import { useMessages } from '../../core/messageHooks.ts';
import { useEntry, useNotifier } from '../../core/storeHooks.ts';
import type { AppMessages } from '../../l10n/index.ts';
import type { CardCondition } from '../../model/index.ts';
import { InventoryCardLanguage } from '../../model/index.ts';
import { cardConditionName, cardLanguageName, cardVariantLabel } from '../../search/index.ts';
import { MinQuantityInput } from '../../ui/controls/Motion.tsx';
import type { useDialogs } from '../../ui/dialogs/Dialogs.tsx';
import { AppDialog, useConfirmDialog } from '../../ui/dialogs/Dialogs.tsx';
import { FinishBadge } from '../../ui/symbols/CardIcons.tsx';
import { defaultCardLanguageOf } from '../scope/copyBadges.ts';
import { collectionPriceSettingsEntry } from '../entries.ts';
import {
  bulkEditChangesOf,
  bulkEditHasTickedRow,
  newBulkEditForm,
  type BulkEditChanges,
  type BulkEditForm,
} from '../editing/entryEditing.ts';
import { CardVariantSelector } from './Choosers.tsx';
import { ConditionBadge } from './CopyParts.tsx';
import {
  appLocale,
  CardConditionSelector,
  CardLanguageDropdown,
  LabelledSwitchRow,
  PurchasePriceField,
} from './InventoryCardForm.tsx';

/**
 * The form keys that have a row of their own, each holding a `ticked` flag and a `value`.
 * `resetPrice` is left out because it is a plain boolean, shown as a switch inside the purchase
 * price row, and `toggle` and `setValue` could not spread it.
 */
type TickedRow = Exclude<keyof BulkEditForm, 'resetPrice'>;

/** One row of the sheet: a header that ticks it, and its editor growing in below while ticked. */
function BulkEditRow({
  title,
  ticked,
  onToggle,
  children,
}: {
  title: string;
  ticked: boolean;
  onToggle: () => void;
  children: ReactNode;
}) {
  // The row holds no state: the tick comes from the form and a click only reports back through
  // `onToggle`. With `unmountOnExit` the editor leaves the tree once the 200 ms collapse ends, so
  // any state local to it is lost; what must survive unticking has to be in the form.
  return (
    <Box>
      <ButtonBase
        role="checkbox"
        aria-checked={ticked}
        onClick={onToggle}
        sx={{ width: '100%', minHeight: 48, px: '16px', justifyContent: 'flex-start', gap: '5px' }}
      >
        {ticked ? <CheckBoxIcon color="secondary" /> : <CheckBoxOutlineBlankIcon />}
        <Typography component="span" sx={{ fontWeight: 700, fontSize: 16 }}>
          {title}
        </Typography>
        {ticked && <EditIcon aria-hidden sx={{ fontSize: 16, color: 'text.secondary' }} />}
      </ButtonBase>
      <Collapse in={ticked} timeout={200} easing="ease-in-out" unmountOnExit>
        <Box sx={{ px: '16px', pb: 1, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          {children}
        </Box>
      </Collapse>
    </Box>
  );
}

/** "Label:" in bold on the left, the value on the right. */
function SummaryLine({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 2, minHeight: 28 }}>
      <Typography component="span" sx={{ fontWeight: 700 }}>{`${label}:`}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>{children}</Box>
    </Box>
  );
}

/** The purchase price of a summary in the collection currency, in full. */
function useCollectionPriceText(): (price: number | undefined) => string {
  // The hooks run here, once per render, and the returned function is plain, so callers may use it
  // inside conditional markup without breaking the rules of hooks.
  const service = useEntry(numberFormatServiceEntry);
  const settings = useEntry(collectionPriceSettingsEntry);
  const rate = useNotifier(settings, (s) => s.rate);
  const currency = useNotifier(settings, (s) => s.metadata?.currencyCode);
  return (price) => {
    // Tested against undefined rather than for truthiness, so a price of 0 is still formatted as
    // an amount and only a missing price becomes a dash.
    if (price === undefined) return '-';
    // With a rate at hand the shared price formatter does the work. Without one, the amount is
    // formatted in the currency named by the metadata, or in USD when there is no metadata either.
    if (rate) return formatPrice(service, price, rate, { compact: false });
    return service.simpleCurrencyFormat(currency ?? 'USD').format(price);
  };
}

/** The confirmation's list of the changes a bulk edit will apply, in the sheet's order. */
export function BulkEditSummary({ changes }: { changes: BulkEditChanges }) {
  const messages = useMessages();
  const priceText = useCollectionPriceText();
  const yesNo = (v: boolean) => (v ? messages.yes : messages.no);
  // Each field below is shown when it is not undefined, since undefined means no change. A
  // truthiness test would drop real changes: `{ quantity: 3, altered: false }` must give two
  // lines, the quantity 3 and Altered with the "no" text. The price is an object whose kind
  // `market` is shown as a reset; otherwise its inner price is formatted, and that one may itself
  // be undefined and show as a dash.
  const price = changes.purchasePrice;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <Typography sx={{ mb: 1 }}>{messages.warning_bulk_edit_changes}</Typography>
      {changes.quantity !== undefined && (
        <SummaryLine label={messages.quantity}>{String(changes.quantity)}</SummaryLine>
      )}
      {changes.finish !== undefined && (
        <SummaryLine label={messages.foil}>
          <FinishBadge finish={changes.finish} />
          <span>{cardVariantLabel(messages, changes.finish)}</span>
        </SummaryLine>
      )}
      {changes.language !== undefined && (
        <SummaryLine label={messages.language}>{cardLanguageName(messages, changes.language)}</SummaryLine>
      )}
      {changes.condition !== undefined && (
        <SummaryLine label={messages.condition}>
          <ConditionBadge condition={changes.condition} size={18} />
          <span>{cardConditionName(changes.condition)}</span>
        </SummaryLine>
      )}
      {price !== undefined && (
        <SummaryLine label={messages.purchase_price}>
          {price.kind === 'market' ? messages.reset : priceText(price.price)}
        </SummaryLine>
      )}
      {changes.altered !== undefined && <SummaryLine label="Altered">{yesNo(changes.altered)}</SummaryLine>}
      {changes.misprint !== undefined && <SummaryLine label="Misprint">{yesNo(changes.misprint)}</SummaryLine>}
    </Box>
  );
}

function rowTitles(messages: AppMessages): Record<TickedRow, string> {
  // The `Record` type makes the compiler demand a title for every row key, so adding a field to
  // the form fails here until it is named.
  return {
    quantity: messages.quantity,
    finish: messages.foil,
    language: messages.language,
    condition: messages.condition,
    purchasePrice: messages.purchase_price,
    altered: 'Altered',
    misprint: 'Misprint',
  };
}

/**
 * The bulk edit's rows and Save. Save checks the shown price field, asks "Confirm selection" with the summary, and
 * closes with the changes once confirmed; declining keeps the sheet as it is.
 */
export function BulkEditSheet({
  close,
  rate,
  defaultLanguage,
}: {
  close: (changes: BulkEditChanges) => void;
  rate: MarketCurrencyRate | undefined;
  defaultLanguage: InventoryCardLanguage | undefined;
}) {
  const messages = useMessages();
  const confirm = useConfirmDialog();
  // The initializer runs on the first render only. A default language that changes while the sheet
  // is open does not touch the form, so a choice already made is not overwritten; English is the
  // start value when there is no default.
  const [form, setForm] = useState<BulkEditForm>(() =>
    newBulkEditForm(defaultLanguage ?? InventoryCardLanguage.english),
  );
  // Marks the price field as invalid after a failed save; editing the field clears it.
  const [priceInvalid, setPriceInvalid] = useState(false);
  // Message shown above the button when saving fails for want of a rate, or undefined for none.
  const [notice, setNotice] = useState<string | undefined>(undefined);
  const titles = rowTitles(messages);
  // Flips only the tick and copies the rest, so `{ ticked: true, value: 4 }` becomes `{ ticked:
  // false, value: 4 }` and ticking again brings the 4 back. The updater form works on the latest
  // state, so several updates in one batch do not overwrite each other.
  const toggle = (row: TickedRow) => setForm((f) => ({ ...f, [row]: { ...f[row], ticked: !f[row].ticked } }));
  // The type parameter ties the value to its row, so a language cannot be stored under `quantity`.
  // The tick is left as it is.
  const setValue = <K extends TickedRow>(row: K, value: BulkEditForm[K]['value']) =>
    setForm((f) => ({ ...f, [row]: { ...f[row], value } }));

  const save = async () => {
    setNotice(undefined);
    // The changes are computed before the confirmation opens, so what the user sees in the summary
    // is exactly what is passed to `close`. The last argument tells the conversion whether a rate
    // is loaded.
    const result = bulkEditChangesOf(form, appLocale(), rate !== undefined);
    if (!result.ok) {
      // The two handled reasons surface in different places: a bad value at the price field, a
      // missing rate as the notice. Either way the function returns before asking for
      // confirmation.
      if (result.reason === 'invalid_value') setPriceInvalid(true);
      if (result.reason === 'rate_not_loaded') setNotice(messages.market_prices_unavailable);
      return;
    }
    const yes = await confirm(messages.confirm_selection, {
      content: <BulkEditSummary changes={result.changes} />,
      okText: messages.apply,
    });
    // Only an explicit `true` applies the changes; any other answer falls through and the sheet
    // stays open.
    if (yes === true) close(result.changes);
  };

  // Elements for all rows are built on each render, but `BulkEditRow` mounts just those of ticked
  // rows. The quantity input gets its number as `initial`, and because it mounts anew on each
  // ticking it starts from the number kept in the form.
  const editors: Record<TickedRow, ReactNode> = {
    quantity: (
      <MinQuantityInput
        initial={form.quantity.value}
        onChanged={(q) => setValue('quantity', q)}
        label={messages.quantity}
      />
    ),
    finish: (
      <CardVariantSelector
        selected={form.finish.value}
        onChanged={(f) => setValue('finish', f)}
        hasNonFoil
        hasFoil
        hasEtched
      />
    ),
    language: (
      <CardLanguageDropdown
        language={form.language.value}
        onChanged={(l) => setValue('language', l)}
        label={messages.language}
      />
    ),
    condition: (
      <CardConditionSelector
        condition={form.condition.value}
        onChanged={(c: CardCondition) => setValue('condition', c)}
        label={messages.condition}
      />
    ),
    purchasePrice: (
      <>
        {!form.resetPrice && (
          <PurchasePriceField
            value={form.purchasePrice.value}
            onChanged={(t) => {
              // The mark belongs to the text that failed, so it goes with the first edit instead
              // of staying until the next save.
              setPriceInvalid(false);
              setValue('purchasePrice', t);
            }}
            autoFocus={false}
            invalid={priceInvalid}
            currencyCode={rate?.currency}
          />
        )}
        <LabelledSwitchRow
          label={messages.reset_price}
          icon={<RestartAltIcon sx={{ fontSize: 18 }} />}
          value={form.resetPrice}
          onChanged={(v) => {
            // A notice from an earlier save may no longer apply once the reset choice changes. The
            // typed price stays in the form while the switch hides its field, and returns when it
            // is switched off.
            setNotice(undefined);
            setForm((f) => ({ ...f, resetPrice: v }));
          }}
        />
      </>
    ),
    altered: (
      <LabelledSwitchRow
        label="Altered"
        icon={<BrushIcon sx={{ fontSize: 18 }} />}
        value={form.altered.value}
        onChanged={(v) => setValue('altered', v)}
      />
    ),
    misprint: (
      <LabelledSwitchRow
        label="Misprint"
        icon={<ReportProblemIcon sx={{ fontSize: 18 }} />}
        value={form.misprint.value}
        onChanged={(v) => setValue('misprint', v)}
      />
    ),
  };
  // Sets the display order, which matches the order of lines in `BulkEditSummary`; change both
  // together. Unlike the two records, this array is not checked for completeness, so a key missing
  // here compiles but gets no row.
  const rows: TickedRow[] = ['quantity', 'finish', 'language', 'condition', 'purchasePrice', 'altered', 'misprint'];

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      {rows.map((row, i) => (
        <Fragment key={row}>
          {i > 0 && <Divider />}
          <BulkEditRow title={titles[row]} ticked={form[row].ticked} onToggle={() => toggle(row)}>
            {editors[row]}
          </BulkEditRow>
        </Fragment>
      ))}
      {notice !== undefined && (
        <Typography role="alert" sx={{ px: '16px', pt: 1, color: 'error.main', fontSize: 14 }}>
          {notice}
        </Typography>
      )}
      <Box sx={{ mt: '5px', px: '16px', display: 'flex', justifyContent: 'center' }}>
        <Button
          variant="contained"
          disabled={!bulkEditHasTickedRow(form)}
          onClick={() => void save()}
          sx={{ minHeight: 48, minWidth: 120 }}
        >
          {messages.save}
        </Button>
      </Box>
    </Box>
  );
}

/** The "Bulk Edit" dialog around the sheet, with the collection's rate and default language as they are now. */
function BulkEditDialog({ close }: { close: (changes?: BulkEditChanges) => void }) {
  const messages = useMessages();
  const settings = useEntry(collectionPriceSettingsEntry);
  // Passed on as a prop on each render, so a rate that arrives while the dialog is open reaches
  // the sheet and counts at the next save. The default language only seeds the form.
  const rate = useNotifier(settings, (s) => s.rate);
  const metadata = useNotifier(settings, (s) => s.metadata);
  return (
    <AppDialog onClose={() => close(undefined)} title={messages.bulk_edit} radius={15} contentPadding="8px 0">
      <Box sx={{ width: 360, maxWidth: '100%' }}>
        <BulkEditSheet close={close} rate={rate} defaultLanguage={defaultCardLanguageOf(metadata)} />
      </Box>
    </AppDialog>
  );
}

/** Opens the bulk edit; answers the changes once applied, none when dismissed. */
export function showBulkEditDialog(
  dialogs: Pick<ReturnType<typeof useDialogs>, 'open'>,
): Promise<BulkEditChanges | undefined> {
  return dialogs.open<BulkEditChanges>((close) => <BulkEditDialog close={close} />);
}
