/*
 * Renders the copies of a card that the user owns, in two places: the panel for adding a card to a
 * binder, and a sheet that lists the copies in the whole collection. The panel's outer component
 * creates the store and waits for its data; the inner page then shows the form and splits the
 * store's copies into this binder and the rest. The sheet reads its copies once per card from the
 * collection service and splits them by set. Both draw a copy with the same tile, which edits
 * nothing itself and only calls the handlers it is given.
 */
import AddIcon from '@mui/icons-material/Add';
import BrushIcon from '@mui/icons-material/Brush';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import ReportProblemIcon from '@mui/icons-material/ReportProblem';
import { Box, Button, Card, CircularProgress, IconButton, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { cardsRepositoryEntry } from '../../cardquery/entries.ts';
import { settingsStoreProviders } from '../../core/prefs/entries.ts';
import { useMessages } from '../../core/messageHooks.ts';
import { useEntry, useNotifier, useScreenEntry } from '../../core/storeHooks.ts';
import { appLogger, CardVariant, type InventoryCardEnt } from '../../model/index.ts';
import { cardConditionName, cardLanguageName } from '../../search/index.ts';
import {
  CardImage,
  SetIcon,
  rarityBaseColor,
  useBottomSheet,
  useConfirmDialog,
  type AppColors,
  useAppColors,
} from '../../ui/index.ts';
import { addCardToCollectionScreenEntry, collectionPriceSettingsEntry, collectionServiceEntry } from '../entries.ts';
import type { AddCardToCollectionStore, CardReference, TargetBinder } from '../addCards/addCardToCollectionStore.ts';
import type { CardVersionDetails } from '../../carddata/queries/cardsRepository.ts';
import { inventoryCompanionFromOptions, type InventoryCardOptions } from '../addCards/inventoryCardForm.ts';
import { CardVersionChooser } from './Choosers.tsx';
import { BinderTypeIcon, ConditionBadge, ValueChangeLabel } from './CopyParts.tsx';
import { useCardVersionPrice } from './useCardVersionPrice.ts';
import { useNumberFormat } from './formatHooks.ts';
import { valueChange } from '../scope/copyBadges.ts';
import { appLocale, InventoryCardForm } from './InventoryCardForm.tsx';
import { useEntryEditDialog } from './EntryEditDialogs.tsx';
import { PictureButton } from './PictureButton.tsx';

/** One inventory entry: picture with its quantity, set, price, binder and condition, language and flags. */
export function InventoryEntryTile({
  entry,
  onRemove,
  onEdit,
  showActions,
}: {
  entry: InventoryCardEnt;
  onRemove?: () => void;
  /**
   * Optional even when actions are shown: without it the tile has a delete button but no edit
   * button.
   */
  onEdit?: () => void;
  showActions: boolean;
}) {
  const messages = useMessages();
  const colors: AppColors = useAppColors();
  const rates = useEntry(collectionPriceSettingsEntry);
  const rate = useNotifier(rates, (s) => s.rate);
  // The rarity colour is inverted for the light theme, so the set icon follows the theme in use.
  const rarity = rarityBaseColor(entry.rarity, { inverted: !colors.dark });
  const settings = useEntry(settingsStoreProviders.entry);
  const format = useNumberFormat();
  const market = useCardVersionPrice(entry.cvId, rate, entry.variant);
  // The purchase price, not the market price. It needs a rate because the currency code comes from
  // there, and the tile shows the price row only when a market price was found too.
  const price =
    entry.purchasePrice !== undefined && rate ? compactPrice(entry.purchasePrice, rate.currency) : undefined;
  // Without a market price there is nothing to compare with. The user's setting to hide value
  // changes is handed to `valueChange`, so the tile has no condition of its own for it.
  const change = market
    ? valueChange(market.price, entry.purchasePrice, {
        hidden: settings.hideValueChangeInCollection.value,
        formatPercent: format.percent,
      })
    : undefined;
  // The root has the `listitem` role, so the tile belongs inside an element with the `list` role,
  // as all its users here provide. Its label joins quantity and set name, for example "3 × " and
  // the name. The card image has an empty `alt` because the button around it already carries the
  // card's name.
  return (
    <Box
      role="listitem"
      aria-label={`${entry.quantity} × ${entry.setName}`}
      sx={{ display: 'flex', gap: 1, py: '6px', alignItems: 'flex-start' }}
    >
      <Box sx={{ position: 'relative', flex: 'none', width: 71.6 }}>
        <PictureButton oracleId={entry.oracleId} cvId={entry.cvId} label={entry.name}>
          <CardImage
            imageUrl={entry.imageUrl}
            face={{ name: entry.name }}
            small
            width={71.6}
            foil={entry.variant !== CardVariant.normal}
            alt=""
          />
        </PictureButton>
        <Typography
          component="span"
          sx={{
            position: 'absolute',
            left: 2,
            bottom: 2,
            px: '4px',
            fontSize: 11,
            borderRadius: '4px',
            bgcolor: 'background.paper',
            color: 'text.primary',
            lineHeight: 1.5,
          }}
        >
          {entry.quantity}
        </Typography>
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '4px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '3px', minWidth: 0 }}>
          <SetIcon iconId={entry.setIconId} size={16} color={rarity.color} />
          <Typography
            sx={{
              fontSize: 13,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {entry.setName}
          </Typography>
        </Box>
        {market && (price !== undefined || change) && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '3px' }}>
            {price !== undefined && <Typography sx={{ fontSize: 13 }}>{price}</Typography>}
            {change && <ValueChangeLabel change={change} fontSize={12} />}
          </Box>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 }}>
          <BinderTypeIcon type={entry.binderType} size={16} />
          <Typography noWrap sx={{ fontSize: 13, minWidth: 0 }}>
            {entry.binderName}
          </Typography>
          <ConditionBadge condition={entry.condition} size={16} />
          <Typography sx={{ fontSize: 13, ml: '-4px', flex: 'none' }}>{cardConditionName(entry.condition)}</Typography>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '5px' }}>
          <Typography sx={{ fontSize: 12 }}>{cardLanguageName(messages, entry.language)}</Typography>
          {entry.altered && <BrushIcon aria-label="Altered" sx={{ fontSize: 14 }} />}
          {entry.misprint && <ReportProblemIcon aria-label="Misprint" sx={{ fontSize: 14 }} />}
        </Box>
      </Box>
      {showActions && (
        <Box sx={{ display: 'flex', flexDirection: 'column', flex: 'none' }}>
          {onEdit && (
            <IconButton aria-label={messages.edit} onClick={onEdit}>
              <EditIcon />
            </IconButton>
          )}
          <IconButton aria-label={messages.delete} onClick={onRemove}>
            <DeleteIcon />
          </IconButton>
        </Box>
      )}
    </Box>
  );
}

/** A price in the compact currency format of the collection currency. */
function compactPrice(price: number, currency: string): string {
  // `Intl.NumberFormat` throws a `RangeError` for a currency code that is not well formed, and an
  // error while rendering would take the whole list down. The fallback writes the number and the
  // code: 12.5 with "XX" becomes "12.50 XX".
  try {
    // From 10000 on the compact notation keeps the text short enough for the narrow tile; 9999 is
    // still written out in full.
    return new Intl.NumberFormat(appLocale(), {
      style: 'currency',
      currency,
      notation: price >= 10000 ? 'compact' : 'standard',
    }).format(price);
  } catch {
    return `${price.toFixed(2)} ${currency}`;
  }
}

/** A copy in the panel's list; it fades in over a second when an add merged into it. */
export function AddedCardEntry({ entry, store }: { entry: InventoryCardEnt; store: AddCardToCollectionStore }) {
  const messages = useMessages();
  const confirm = useConfirmDialog();
  const editEntry = useEntryEditDialog();
  // Counts the merges into this copy since it was mounted. Zero means none, and then no animation
  // is set, so entries do not fade in when the panel opens.
  const [flash, setFlash] = useState(0);
  // All entries listen to the same stream, and each reacts only to its own id. The updater form
  // counts correctly even when two events arrive before the next render. What `listen` returns
  // serves as the effect's cleanup.
  useEffect(() => store.changedEntries.listen((id) => id === entry.id && setFlash((n) => n + 1)), [store, entry.id]);
  const removeAddedEntry = async () => {
    const yes = await confirm(messages.delete, {
      content: messages.delete_cards_message,
      okText: messages.delete,
      icon: <DeleteIcon />,
    });
    // Only an explicit `true` deletes; any other answer from the dialog leaves the copy alone.
    if (yes === true) await store.removeCard(entry.id);
  };
  const editAddedEntry = () => editEntry(entry.id);
  // The counter is also the React key. A browser does not replay a CSS animation whose name stays
  // the same, so a new key mounts a new box: two merges take the key from 0 to 1 to 2 and fade the
  // entry twice. The price is that state inside the tile is lost on each merge.
  return (
    <Box
      key={flash}
      data-merged={flash > 0 ? String(flash) : undefined}
      sx={
        flash > 0
          ? {
              '@keyframes addedEntryFade': { from: { opacity: 0 }, to: { opacity: 1 } },
              animation: 'addedEntryFade 1s linear',
            }
          : undefined
      }
    >
      <InventoryEntryTile
        entry={entry}
        showActions
        onRemove={() => void removeAddedEntry()}
        onEdit={() => void editAddedEntry()}
      />
    </Box>
  );
}

/**
 * Heading of one group of copies; a long binder name is cut off on one line instead of wrapping.
 */
function GroupHeader({ icon, text }: { icon?: ReactNode; text: string }) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '5px',
        borderRadius: '5px',
        bgcolor: 'background.default',
        px: 1,
        py: '4px',
        mt: 1,
      }}
    >
      {icon}
      <Typography component="h3" noWrap sx={{ fontSize: 16, fontWeight: 700 }}>
        {text}
      </Typography>
    </Box>
  );
}

/** The panel's body: the form on top, then the card's copies in this binder and elsewhere. */
export const AddCardToCollectionPage = observer(function AddCardToCollectionPage({
  store,
  options,
}: {
  store: AddCardToCollectionStore;
  options?: InventoryCardOptions;
}) {
  const messages = useMessages();
  const openSheet = useBottomSheet();
  const repository = useEntry(cardsRepositoryEntry);
  // The assertion holds because `AddCardToCollectionView` renders this page only once the details
  // are there. Rendering the page from elsewhere needs the same check first.
  const details = store.versionDetails!;
  // The two filters are exact opposites, so each copy appears in one section and in no other. Both
  // read the store during render, and as this is an observer, an added or removed copy moves into
  // place without further code.
  const thisBinder = store.addedCards.filter((c) => c.binderId === store.binder.id);
  const other = store.addedCards.filter((c) => c.binderId !== store.binder.id);
  // Resolves with what the sheet is closed with. `close` itself is passed as `onChosen`, so
  // picking a version both closes the sheet and delivers the result to the form.
  const chooseVersion = async () => {
    return openSheet<CardVersionDetails>(
      (close) => (
        <Box sx={{ height: '85vh' }}>
          <CardVersionChooser
            oracleId={details.card.oracleId}
            source={repository}
            languageCode={store.languageCode}
            onChosen={close}
          />
        </Box>
      ),
      { label: details.card.name, padding: '0' },
    );
  };
  // The form stays mounted above the lists, so adding a copy does not replace it. On submit its
  // options are turned into an entry for the store's binder, whichever binders the listed copies
  // are in. A section without copies is left out together with its heading.
  return (
    <Box sx={{ p: 1 }}>
      <Card sx={{ p: 1 }}>
        <InventoryCardForm
          version={details}
          options={options}
          versions={store.versions}
          editMode={false}
          chooseVersion={chooseVersion}
          languageControl="button"
          onSubmit={(o) => store.addCard(inventoryCompanionFromOptions(store.binder.id, o, false))}
        />
      </Card>
      {thisBinder.length > 0 && (
        <Box component="section" aria-label={store.binder.name}>
          <GroupHeader icon={<BinderTypeIcon type={store.binder.type} size={18} />} text={store.binder.name} />
          <Box role="list">
            {thisBinder.map((c) => (
              <AddedCardEntry key={c.id} entry={c} store={store} />
            ))}
          </Box>
        </Box>
      )}
      {other.length > 0 && (
        <Box component="section" aria-label={messages.other}>
          <GroupHeader text={messages.other} />
          <Box role="list">
            {other.map((c) => (
              <AddedCardEntry key={c.id} entry={c} store={store} />
            ))}
          </Box>
        </Box>
      )}
    </Box>
  );
});

/** Creates the panel's store for the card and binder, starts it, and shows the page once it has loaded. */
export const AddCardToCollectionView = observer(function AddCardToCollectionView({
  card,
  binder,
  options,
}: {
  card: CardReference;
  binder: TargetBinder;
  /**
   * Handed through to the form unchanged; it is not among the keys of the store, so different
   * options alone do not ask for another store.
   */
  options?: InventoryCardOptions;
}) {
  // One store per card and binder.
  const store = useScreenEntry(addCardToCollectionScreenEntry, { card, binder }, [
    card.oracleId,
    card.cardVersionId,
    binder.id,
  ]);
  // Checks the details as well as the loading flag, because the page reads them without a check of
  // its own. The empty box keeps some height, so the panel does not start out collapsed.
  if (store.initialIsLoading || !store.versionDetails) return <Box aria-busy sx={{ minHeight: 200 }} />;
  return <AddCardToCollectionPage store={store} options={options} />;
});

/** What the copies sheet closes with when the user asks to add more copies of the card. */
export class AddMoreResult {
  /**
   * A literal tag lets code that receives a result tell its kind by value, and lets TypeScript
   * narrow the type should the result become a union.
   */
  readonly kind = 'addMore';
}

/** What the copies sheet closes with. */
export type CollectionCopiesResult = AddMoreResult;

/** The copies of a card in the whole collection, those of one set first, with "Add more" under them. */
export function CollectionCopiesList({
  card,
  setId,
  onDone,
}: {
  card: CardReference;
  setId: string;
  /**
   * Called only by the "Add more" button; what happens to the sheet afterwards is up to the
   * caller.
   */
  onDone: (result: CollectionCopiesResult) => void;
}) {
  const messages = useMessages();
  const collection = useEntry(collectionServiceEntry);
  const settings = useEntry(settingsStoreProviders.entry);
  const colors = useAppColors();
  // `undefined` means not loaded yet and an empty array means no copies; the two lead to different
  // screens below.
  const [copies, setCopies] = useState<readonly InventoryCardEnt[] | undefined>(undefined);
  useEffect(() => {
    // Belongs to one run of the effect. If the card changes or the sheet closes while a read is
    // under way, the cleanup sets it to false and the late answer is dropped, so copies of the
    // previous card cannot replace those of the current one.
    let live = true;
    collection.copiesOfCard(card.oracleId, settings.cardSearchLanguage).then(
      (c) => live && setCopies(c),
      (error: unknown) => appLogger.error(`Reading the card's copies failed: ${String(error)}`, { error }),
    );
    return () => {
      live = false;
    };
  }, [collection, settings, card.oracleId]);
  if (!copies)
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
        <CircularProgress aria-label={messages.loading_cards} />
      </Box>
    );
  // An empty collection of copies ends here with an icon only, whose label carries the message for
  // screen readers; heading and "Add more" button are not drawn.
  if (copies.length === 0)
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
        <Inventory2OutlinedIcon
          aria-label={messages.no_copies_in_the_collection}
          sx={{ fontSize: 64, color: 'text.secondary' }}
        />
      </Box>
    );
  // Split by set and not by card version, so different versions of the card within one set stand
  // together in the first section.
  const thisVersion = copies.filter((c) => c.setId === setId);
  const others = copies.filter((c) => c.setId !== setId);
  // Is `undefined` when no copy is from the given set, and the first section is then skipped.
  // Otherwise it supplies the heading's set name, icon and rarity colour; the name and icon come
  // from the set that all these copies share.
  const first = thisVersion[0];
  // A plain function that returns elements, called during render; a component defined here would
  // be a new type on each render and would be mounted again each time.
  const header = (icon: ReactNode, text: string) => (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '5px', mt: 1 }}>
      {icon}
      <Typography component="h3" noWrap sx={{ fontSize: 15, fontWeight: 700, minWidth: 0 }}>
        {text}
      </Typography>
    </Box>
  );
  // Only the middle part scrolls: `minHeight: 0` lets it shrink below the height of its content,
  // so the title and the button stay in view with many copies. Its `tabIndex` makes it reachable
  // by keyboard, which matters because these tiles show no edit or delete buttons.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, maxHeight: '100%' }}>
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 500, my: '10px' }}>
        {messages.copies_in_the_collection}
      </Typography>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }} tabIndex={0}>
        {first && (
          <Box component="section" aria-label={first.setName}>
            {header(
              <SetIcon
                iconId={first.setIconId}
                size={18}
                color={rarityBaseColor(first.rarity, { inverted: !colors.dark }).color}
              />,
              first.setName,
            )}
            <Box role="list">
              {thisVersion.map((c) => (
                <InventoryEntryTile key={c.id} entry={c} showActions={false} />
              ))}
            </Box>
          </Box>
        )}
        {others.length > 0 && (
          <Box component="section" aria-label={messages.other}>
            {header(null, messages.other)}
            <Box role="list">
              {others.map((c) => (
                <InventoryEntryTile key={c.id} entry={c} showActions={false} />
              ))}
            </Box>
          </Box>
        )}
      </Box>
      <Button
        startIcon={<AddIcon />}
        onClick={() => onDone(new AddMoreResult())}
        sx={{ mt: 1, mb: '5px', minHeight: 48 }}
      >
        {messages.add_more}
      </Button>
    </Box>
  );
}
