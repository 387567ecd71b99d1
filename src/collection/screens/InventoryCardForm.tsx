/*
 * Draws the form that describes copies of one printing, along with the small controls it is made
 * of. An outer component reads the collection's currency rate from a notifier and passes it to an
 * observer body, which gets a MobX model for all the typed and chosen values. Controls show model
 * fields and write back through its setters, while a market price looked up for the current
 * printing and finish is fed into the model by an effect. Submitting goes through the model to the
 * caller's `onSubmit`; the outcome decides between closing, resetting and an error toast.
 */
import AddIcon from '@mui/icons-material/Add';
import CheckIcon from '@mui/icons-material/Check';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import SellOutlinedIcon from '@mui/icons-material/SellOutlined';
import BrushIcon from '@mui/icons-material/Brush';
import ReportProblemIcon from '@mui/icons-material/ReportProblem';
import { Box, Button, Collapse, Menu, MenuItem, Select, Switch, TextField, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useMessages } from '../../core/messageHooks.ts';
import { useEntry, useNotifier, useScreenEntry } from '../../core/storeHooks.ts';
import { currentMessageLocale } from '../../l10n/index.ts';
import type { CardVersionDetails } from '../../carddata/queries/cardsRepository.ts';
import type { MarketCurrencyRate } from '../../carddata/index.ts';
import type { InventoryCardLanguage } from '../../model/index.ts';
import { CardCondition, inventoryCardLanguageCodeMap, CardVariant, type CardVersionEnt } from '../../model/index.ts';
import { CardImage, CurrencyFlag, FocusTintedField, MinQuantityInput, SetIcon, useToast } from '../../ui/index.ts';
import { cardConditionName, cardLanguageName } from '../../search/index.ts';
import { cardLanguageShortCode, pickedCardLanguage } from '../scope/copyBadges.ts';
import { collectionPriceSettingsEntry, inventoryCardFormScreenEntry } from '../entries.ts';
import type { AddCardsOptions } from '../editing/entryEditing.ts';
import { addButtonLabel, priceFieldText, type InventoryCardOptions } from '../addCards/inventoryCardForm.ts';
import { cardLanguageOrder as cardLanguages, CardVariantSelector } from './Choosers.tsx';
import { ConditionBadge } from './CopyParts.tsx';
import { useCardVersionPrice } from './useCardVersionPrice.ts';
import { PictureButton } from './PictureButton.tsx';

/** The app locale as Intl reads it ("de_DE" → "de-DE"). */
export function appLocale(): string {
  // Intl accepts only hyphens in a language tag and throws a RangeError on "de_DE", so the
  // underscore has to go before the value reaches a formatter.
  return currentMessageLocale().replaceAll('_', '-');
}

/**
 * The order here is the order of the menu, best condition first. The selector also looks a picked
 * name up in this list, so a condition left out could be neither shown nor chosen.
 */
const conditions = [
  CardCondition.mint,
  CardCondition.nearMint,
  CardCondition.excellent,
  CardCondition.good,
  CardCondition.light_played,
  CardCondition.played,
  CardCondition.poor,
];

/** The eleven card languages in a drop-down. */
export function CardLanguageDropdown({
  language,
  onChanged,
  label,
}: {
  language: InventoryCardLanguage;
  onChanged: (l: InventoryCardLanguage) => void;
  label: string;
}) {
  const messages = useMessages();
  // The select works on language names, as its options need plain comparable values. A picked name
  // is turned back into the language object, and one that isn't found leaves the current language
  // in place.
  return (
    <Select
      size="small"
      variant="standard"
      value={language.name}
      inputProps={{ 'aria-label': label }}
      onChange={(e) => onChanged(cardLanguages.find((l) => l.name === e.target.value) ?? language)}
    >
      {cardLanguages.map((l) => (
        <MenuItem key={l.name} value={l.name}>
          {cardLanguageName(messages, l)}
        </MenuItem>
      ))}
    </Select>
  );
}

/** `CardLanguageButton`: the language's short label; its menu of card languages hands on only a different language. */
export function CardLanguageButton({
  language,
  onChanged,
}: {
  language: InventoryCardLanguage;
  onChanged: (l: InventoryCardLanguage) => void;
}) {
  const messages = useMessages();
  // The element the menu hangs from doubles as its open state: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Both ways of leaving the menu end here, a dismissal with undefined and a tap with the
  // language. The menu closes first in either case; the caller hears of it only when
  // `pickedCardLanguage` returns a language.
  const choose = (picked: InventoryCardLanguage | undefined) => {
    setAnchor(null);
    const changed = pickedCardLanguage(language, picked);
    if (changed !== undefined) onChanged(changed);
  };
  return (
    <>
      <Button
        aria-label={`${messages.language}: ${cardLanguageName(messages, language)}`}
        aria-haspopup="menu"
        onClick={(e) => setAnchor(e.currentTarget)}
        sx={{ color: 'text.primary', minWidth: 48, minHeight: 48 }}
      >
        {cardLanguageShortCode(language)}
      </Button>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => choose(undefined)}>
        {cardLanguages.map((l) => (
          <MenuItem key={l.name} selected={l === language} onClick={() => choose(l)}>
            {cardLanguageName(messages, l)}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/** The seven conditions in a drop-down, each with its badge and fixed English name. */
export function CardConditionSelector({
  condition,
  onChanged,
  label,
}: {
  condition: CardCondition;
  onChanged: (c: CardCondition) => void;
  label: string;
}) {
  // Used for the menu items and, through `renderValue`, for the closed field, so the chosen
  // condition looks the same in both.
  const row = (c: CardCondition) => (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
      <ConditionBadge condition={c} size={18} />
      {cardConditionName(c)}
    </Box>
  );
  // As in the language drop-down, the value is a name that is looked up again on change, with the
  // current condition kept if nothing matches.
  return (
    <Select
      size="small"
      variant="standard"
      value={condition.name}
      inputProps={{ 'aria-label': label }}
      renderValue={() => row(condition)}
      onChange={(e) => onChanged(conditions.find((c) => c.name === e.target.value) ?? condition)}
    >
      {conditions.map((c) => (
        <MenuItem key={c.name} value={c.name}>
          {row(c)}
        </MenuItem>
      ))}
    </Select>
  );
}

/** A tappable row with an icon, a label and a switch. */
export function LabelledSwitchRow({
  label,
  icon,
  value,
  onChanged,
}: {
  label: string;
  icon: ReactNode;
  value: boolean;
  onChanged: (v: boolean) => void;
}) {
  // As a `label` element around the switch, the row passes a click on its icon or text to the
  // switch by itself. A click handler on the row as well would toggle twice. The switch is
  // controlled: it moves only when the owner feeds the new `value` back.
  return (
    <Box component="label" sx={{ display: 'flex', alignItems: 'center', gap: '2px', cursor: 'pointer', minHeight: 48 }}>
      {icon}
      <Typography sx={{ flex: 1, fontSize: 14 }}>{label}</Typography>
      <Switch checked={value} onChange={() => onChanged(!value)} />
    </Box>
  );
}

/** The purchase price of one entry: a decimal field with the collection currency's symbol. */
export function PurchasePriceField({
  value,
  onChanged,
  autoFocus,
  invalid,
  currencyCode,
  inputRef,
}: {
  /**
   * The text as typed, not a number. Half-finished input such as "1," can stand in the field, and
   * the owner decides through `invalid` whether it counts as wrong.
   */
  value: string;
  onChanged: (t: string) => void;
  autoFocus: boolean;
  invalid: boolean;
  currencyCode: string | undefined;
  inputRef?: React.Ref<HTMLInputElement>;
}) {
  const messages = useMessages();
  // Without a currency the symbol is empty and the field gets no adornment at its end.
  const symbol = currencyCode ? currencySymbol(currencyCode) : '';
  return (
    <FocusTintedField>
      <TextField
        size="small"
        variant="standard"
        sx={{ width: 130 }}
        label={messages.purchase_price}
        value={value}
        autoFocus={autoFocus}
        error={invalid}
        helperText={invalid ? messages.invalid_value : undefined}
        onChange={(e) => onChanged(e.target.value)}
        slotProps={{
          htmlInput: { inputMode: 'decimal', ref: inputRef },
          input: {
            endAdornment: symbol ? (
              <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>{symbol}</Typography>
            ) : undefined,
          },
        }}
      />
    </FocusTintedField>
  );
}

/** The currency's narrow symbol ("€"), the code itself where Intl has none. */
function currencySymbol(code: string): string {
  // Formats a zero only to pick out the currency part. For "EUR" in "de-DE" the parts are "0",
  // ",", "00", a space and "€", and the last one is returned.
  try {
    return (
      new Intl.NumberFormat(appLocale(), { style: 'currency', currency: code, currencyDisplay: 'narrowSymbol' })
        .formatToParts(0)
        .find((p) => p.type === 'currency')?.value ?? code
    );
  } catch {
    // Intl throws on a code that isn't three letters. Showing the code as it came keeps the field
    // usable instead of failing the whole render.
    return code;
  }
}

export interface InventoryCardFormProps {
  /**
   * The printing the form starts with. The body draws from the model's version, which moves on
   * when the user chooses another printing.
   */
  version: CardVersionDetails;
  /**
   * Values to start from; they are handed to the model as they are, and undefined is allowed.
   */
  options?: InventoryCardOptions;
  /** The card's printings; with one the version cannot be changed. */
  versions: readonly CardVersionEnt[];
  /** Waits for the write; a failure keeps the form as it was and shows "Unexpected error". */
  onSubmit: (options: AddCardsOptions) => Promise<void>;
  /**
   * Besides going to the model, this picks the submit button's look (a check with "save", or a
   * plus with the quantity in its label) and whether the price field takes focus when it appears.
   */
  editMode: boolean;
  /** Closes the form's route after a submit that succeeded; without it the form resets itself. */
  onClose?: () => void;
  /** Opens the version chooser; answers the chosen version's details. */
  chooseVersion?: () => Promise<CardVersionDetails | undefined>;
  /** The add-card page shows the language as its short label with a menu; the dialogs keep the drop-down. */
  languageControl?: 'dropdown' | 'button';
}

const OptionRow = ({ label, children }: { label: string; children: ReactNode }) => (
  <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, minHeight: 40 }}>
    <Typography component="span" sx={{ fontSize: 12, fontWeight: 700 }}>
      {label}
    </Typography>
    {children}
  </Box>
);

/**
 * The one form that describes copies of a printing; it writes nothing itself. The collection rate is a notifier,
 * read here; the form's MobX model is read by the observer below.
 */
export function InventoryCardForm(props: InventoryCardFormProps) {
  const rate = useNotifier(useEntry(collectionPriceSettingsEntry), (s) => s.rate);
  return <InventoryCardFormBody {...props} rate={rate} />;
}

/**
 * Keeps no form values of its own. Each control is drawn from a model field and calls a model
 * setter, and the observer redraws the form when a field it read changes. A new control should
 * follow the same loop, or a reset by the model won't reach it.
 */
const InventoryCardFormBody = observer(function InventoryCardFormBody(
  props: InventoryCardFormProps & { rate: MarketCurrencyRate | undefined },
) {
  const { versions, onSubmit, editMode, onClose, chooseVersion, rate } = props;
  const messages = useMessages();
  const { showToast } = useToast();
  const priceSettings = useEntry(collectionPriceSettingsEntry);
  // The default language stays undefined while the price settings have no metadata. `locale` is
  // passed as a function, not as its result, so the model can ask for the app's locale at the
  // moment it needs it.
  const model = useScreenEntry(inventoryCardFormScreenEntry, {
    version: props.version,
    options: props.options,
    editMode,
    defaultLanguage: priceSettings.metadata
      ? inventoryCardLanguageCodeMap.fromCode(priceSettings.metadata.defaultLang)
      : undefined,
    locale: appLocale,
  });
  // Filled only while the price field is on screen; it is null as long as the button stands in its
  // place.
  const priceInput = useRef<HTMLInputElement | null>(null);
  const price = useCardVersionPrice(model.cvId, rate, model.finish);
  // Passes the price on together with its printing, finish and currency, so the model can tell
  // what the figure belongs to. With either the price or the rate missing it passes undefined,
  // which takes an earlier price away. It is an effect because the write changes the model, and a
  // render that reads the model must not change it.
  useEffect(() => {
    model.setMarketPrice(
      price && rate
        ? { cvId: model.cvId, finish: price.finish, price: price.price, currencyCode: rate.currency }
        : undefined,
    );
  }, [model, price, rate]);

  const version = model.version;
  const card = version.card;
  // Anything but the normal finish counts, so the picture gets its foil look for an etched copy
  // too.
  const foil = model.finish !== CardVariant.normal;
  // Either condition is enough to lock the printing: one version with a chooser is fixed, and so
  // are three versions without one. The set button is then disabled but keeps the normal text
  // colour.
  const fixed = versions.length <= 1 || chooseVersion === undefined;
  // Read back from the model, not taken from `price`, so the figure under the picture is the one
  // the model holds as current.
  const marketPrice = model.currentMarketPrice;

  // Reached from the form's submit event, so the button and the Enter key in a text field take the
  // same path.
  const submit = async () => {
    // Takes focus off the field being edited, so its blur handling runs before the model is
    // submitted. On a touch device this also puts the keyboard away.
    (document.activeElement as HTMLElement | null)?.blur?.();
    // The model calls `onSubmit` and answers with an outcome. It resets itself only when there is
    // no `onClose`, as on a page that stays open for the next card; a dialog keeps its values
    // because it is about to close. "failed" shows the toast, "done" closes, and any other outcome
    // leaves the form open without a message from here.
    const result = await model.submit(onSubmit, { resetAfter: onClose === undefined });
    if (result === 'failed') showToast(messages.unexpected_error);
    else if (result === 'done') onClose?.();
  };

  // The quantity input is keyed by the model's reset counter because it takes its number as
  // `initial`: a changed key builds a new input that starts from the model's quantity again. The
  // finish selector gets its three flags from the current printing, so its choices follow a change
  // of version. A chooser that answers undefined leaves the version as it was.
  return (
    <Box
      component="form"
      aria-label={card.name}
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load the page anew, losing the
        // app's state.
        e.preventDefault();
        void submit();
      }}
      sx={{ display: 'flex', flexDirection: 'column' }}
    >
      <Typography component="h2" noWrap sx={{ textAlign: 'center', fontSize: 16, fontWeight: 700 }}>
        {card.name}
      </Typography>
      <Box sx={{ display: 'flex', mt: '5px', gap: '8px' }}>
        <Box sx={{ flex: 'none', width: 85.92 }}>
          <PictureButton oracleId={card.oracleId} cvId={version.cardVersion.id} label={card.name}>
            <CardImage
              imageUrl={version.cardVersion.smallImages[0] ?? ''}
              face={{ name: card.name }}
              small
              width={85.92}
              foil={foil}
              alt=""
            />
          </PictureButton>
          {marketPrice !== undefined && rate && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '5px', mt: '6px' }}>
              <CurrencyFlag code={rate.currency} height={14} />
              <Typography sx={{ fontSize: 12 }}>{priceFieldText(marketPrice, appLocale(), rate.currency)}</Typography>
            </Box>
          )}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <Button
            variant="text"
            color="inherit"
            disabled={fixed}
            aria-label={`${version.setName} #${version.cardVersion.collectorNumber}`}
            onClick={() => void chooseVersion?.().then((v) => v && model.changeVersion(v))}
            sx={{
              justifyContent: 'flex-start',
              textTransform: 'none',
              gap: 1,
              minHeight: 48,
              '&.Mui-disabled': { color: 'text.primary' },
            }}
          >
            <SetIcon iconId={version.setIconId} size={18} />
            <Typography component="span" noWrap sx={{ fontSize: 13 }}>
              {`${version.setName} #${version.cardVersion.collectorNumber}`}
            </Typography>
          </Button>
          <Box sx={{ mt: '5px' }}>
            <OptionRow label={messages.quantity}>
              <MinQuantityInput
                key={model.resetCounter}
                initial={model.quantity}
                onChanged={(q) => model.setQuantity(q)}
                label={messages.quantity}
              />
            </OptionRow>
          </Box>
          <Box sx={{ mt: '9px' }}>
            <OptionRow label={messages.foil}>
              <CardVariantSelector
                selected={model.finish}
                onChanged={(f) => model.setFinish(f)}
                hasEtched={version.cardVersion.canBeEtched}
                hasFoil={version.cardVersion.isFoil}
                hasNonFoil={version.cardVersion.isNonFoil}
              />
            </OptionRow>
            <OptionRow label={messages.language}>
              {props.languageControl === 'button' ? (
                <CardLanguageButton language={model.language} onChanged={(l) => model.setLanguage(l)} />
              ) : (
                <CardLanguageDropdown
                  language={model.language}
                  onChanged={(l) => model.setLanguage(l)}
                  label={messages.language}
                />
              )}
            </OptionRow>
            <OptionRow label={messages.condition}>
              <CardConditionSelector
                condition={model.condition}
                onChanged={(c) => model.setCondition(c)}
                label={messages.condition}
              />
            </OptionRow>
          </Box>
        </Box>
      </Box>
      <Box
        sx={{
          display: 'flex',
          justifyContent: 'flex-end',
          alignItems: 'center',
          gap: '20px',
          mt: '5px',
          minHeight: 48,
        }}
      >
        <Button
          color="inherit"
          aria-expanded={model.extrasExpanded}
          endIcon={model.extrasExpanded ? <ExpandLessIcon /> : <ExpandMoreIcon />}
          onClick={() => model.toggleExtras()}
        >
          {messages.extra}
        </Button>
        {model.priceFieldShown ? (
          <PurchasePriceField
            value={model.priceText}
            onChanged={(t) => model.typePrice(t)}
            autoFocus={!editMode}
            invalid={model.priceInvalid}
            currencyCode={rate?.currency}
            inputRef={priceInput}
          />
        ) : (
          <Button
            color="inherit"
            startIcon={<SellOutlinedIcon />}
            onClick={() => {
              // This only changes the model; the field is mounted by the render that follows, so
              // the ref is still null on the next line.
              model.showPriceField();
              // Waits a turn so that the field can be mounted first. Selecting its text lets the
              // first keystroke replace a price already there; the optional call covers a field
              // that isn't mounted or has gone again.
              setTimeout(() => priceInput.current?.select(), 0);
            }}
          >
            {messages.purchase_price}
          </Button>
        )}
      </Box>
      <Collapse in={model.extrasExpanded} timeout={200}>
        <Box sx={{ display: 'flex', justifyContent: 'center', gap: '3px' }}>
          <LabelledSwitchRow
            label="Altered"
            icon={<BrushIcon sx={{ fontSize: 18 }} />}
            value={model.altered}
            onChanged={(v) => model.setAltered(v)}
          />
          <LabelledSwitchRow
            label="Misprint"
            icon={<ReportProblemIcon sx={{ fontSize: 18 }} />}
            value={model.misprint}
            onChanged={(v) => model.setMisprint(v)}
          />
        </Box>
      </Collapse>
      <Button
        type="submit"
        variant="contained"
        startIcon={editMode ? <CheckIcon /> : <AddIcon />}
        sx={{ mt: '5px', minHeight: 48, bgcolor: 'primary.dark', '&:hover': { bgcolor: 'primary.dark' } }}
      >
        {editMode ? messages.save : addButtonLabel(messages.add, model.quantity)}
      </Button>
    </Box>
  );
});
