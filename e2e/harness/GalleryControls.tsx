/*
 * Lays out the shared UI controls in titled sections, each with enough state or sample data to be
 * operated by hand or by a test. Dialogs, the sheet and the set field report their outcome into
 * one answer text, while pickers keep their choice in state that is passed straight back to them.
 * The long operation is different: it puts its controls on window and stays pending until
 * something outside the page settles it. The paged search and the scrollbar run as components with
 * state of their own.
 */
import DeleteIcon from '@mui/icons-material/Delete';
import FolderIcon from '@mui/icons-material/Folder';
import LayersIcon from '@mui/icons-material/Layers';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import SortIcon from '@mui/icons-material/Sort';
import { Box, Button, List, ListItemButton, Typography } from '@mui/material';
import { useRef, useState, type ReactNode } from 'react';
import { MarketProvider, SetEnt } from '../../src/model/index.ts';
import { ThemeId } from '../../src/core/prefs/themeId.ts';
import { createAppTheme } from '../../src/ui/theme/appTheme.ts';
import { PagedSearchDemo } from './PagedSearchDemo.tsx';
import {
  ActionBar,
  ArrowValueStepper,
  BusyTextButton,
  ChoiceChipButton,
  FastScrollbar,
  EmptyMessage,
  ErrorMessageView,
  LabelBadge,
  LabelWithIcon,
  MarketProviderRadioTile,
  MarketProviderSelector,
  MinQuantityInput,
  NavigatorTabIndex,
  OperationProgress,
  OptionsSheet,
  RadioOptionRow,
  SearchBox,
  SearchableChooser,
  SetSuggestionField,
  SortDirectionButton,
  StatsBreakdownTable,
  ThemeOptionTile,
  TitledCard,
  WhiteIconBadge,
  useBottomSheet,
  useConfirmDialog,
  useRunWithProgressDialog,
  progressDialog,
  useTextInputDialog,
  useToast,
} from '../../src/ui/index.ts';

/**
 * The title serves twice, as the visible heading and as the accessible name. The name is what
 * turns a section element into a region that can be looked up by role, so titles have to stay
 * distinct on the page.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" aria-label={title} sx={{ py: 1, px: 1 }}>
      <Typography component="h2" variant="subtitle2" sx={{ color: 'text.secondary' }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/**
 * A component of its own because a hook sees only the context above the component that calls it.
 * It is rendered once inside a NavigatorTabIndex provider and once outside, so useToast runs in
 * both surroundings; called in GalleryControls, it would run outside the provider for both
 * buttons.
 */
function ToastButtons() {
  const { showToast } = useToast();
  return (
    <Button variant="outlined" onClick={() => showToast('Saved')}>
      Toast
    </Button>
  );
}

/**
 * Only id and name differ between the sets; the builder gets the same remaining fields for each.
 * The id is also used as the icon id.
 */
const sampleSets = [
  ['2xm', 'Double Masters'],
  ['m21', 'Core Set 2021'],
  ['dom', 'Dominaria'],
].map(([id, name]) =>
  SetEnt.create((b) =>
    Object.assign(b, {
      id,
      name,
      type: 'expansion',
      parentSetId: '',
      releasedAt: undefined,
      cardCount: 300,
      iconId: id,
      digital: false,
    }),
  ),
);
/**
 * Matches any part of the name without regard to case: "do" finds Double Masters and Dominaria,
 * "set" finds only Core Set 2021, and an empty text finds all three. It sits outside the component
 * so that the field gets the same function on each render.
 */
const searchSets = async (text: string) => sampleSets.filter((s) => s.name.toLowerCase().includes(text.toLowerCase()));

/**
 * Built once when the module loads, not on each render. A tile is marked by comparing its theme's
 * name with the theme state, and the name is also the React key, so the two names must differ.
 */
const themes = [ThemeId.light_default, ThemeId.dark].map((id) => createAppTheme(id, false));

// A long list of terms whose thumb shows the first letter of the term at the top while dragged.
const terms = Array.from({ length: 80 }, (_, i) => `${String.fromCharCode(65 + Math.floor(i / 4))}term ${i}`);

/**
 * Eighty rows of 40 pixels make 3200 pixels of content in a box 240 high, which leaves 2960 pixels
 * to scroll. The ref goes both to the list and to FastScrollbar, so the thumb works on the element
 * that really scrolls.
 */
function ScrollbarDemo() {
  const list = useRef<HTMLUListElement>(null);
  // Turns a scroll offset into a row by the fixed row height, so the 40 here and the height of the
  // list items must change together. Offset 330 gives row 8, "Cterm 8", and the label C, as each
  // letter covers four rows. An offset outside the list finds no term and gives undefined instead
  // of throwing.
  const labelFor = (offset: number) => terms[Math.floor(offset / 40)]?.charAt(0);
  return (
    <Box sx={{ height: 240 }}>
      <FastScrollbar scroller={list} label="Terms" labelFor={labelFor}>
        <Box
          component="ul"
          ref={list}
          tabIndex={0}
          aria-label="Terms"
          sx={{ height: '100%', overflowY: 'auto', m: 0, p: 0, listStyle: 'none' }}
        >
          {terms.map((t) => (
            <Box component="li" key={t} sx={{ height: 40, display: 'flex', alignItems: 'center', px: 1 }}>
              {t}
            </Box>
          ))}
        </Box>
      </FastScrollbar>
    </Box>
  );
}

export function GalleryControls() {
  // This hook and the three after it return functions that open something over the page; their
  // promises deliver the outcome once it has closed.
  const confirm = useConfirmDialog();
  const askText = useTextInputDialog();
  const runLong = useRunWithProgressDialog();
  const openSheet = useBottomSheet();
  // Each outcome overwrites the last, with a prefix for its source: confirm, text, run, sheet or
  // set. Values pass through String where they may be missing, so a dismissal that yields
  // undefined is readable as "text:undefined" rather than as an empty end.
  const [answer, setAnswer] = useState('');
  // Both radio rows compare their own value with this one, so selecting "b" clears "a" without
  // further code.
  const [radio, setRadio] = useState('a');
  const [sort, setSort] = useState('Name');
  const [group, setGroup] = useState('Set');
  const [ascending, setAscending] = useState(true);
  // Shared by the single radio tile and the selector below it, so a pick in either shows in both.
  // The tile stands for cardmarket and therefore starts unselected.
  const [market, setMarket] = useState<MarketProvider>(MarketProvider.tcgplayer);
  // Has to equal the name of a built theme for a tile to be marked; the tiles write back that same
  // name.
  const [theme, setTheme] = useState('Light');
  const [stepper, setStepper] = useState(0);
  // Changed only by the button's own press, which flips it. No timer or finished task sets it
  // back.
  const [busy, setBusy] = useState(false);
  // An operation that ends when the test says so, through the dialog that shows after 500 ms.
  const runLongOperation = () => {
    // Made anew for each run, so no progress carries over. The dialog and the window handle get
    // this same object, which lets a test report progress to the dialog that is open.
    const progress = new OperationProgress();
    // The two placeholders satisfy the type checker, which cannot tell that a promise runs its
    // executor at once. By the time the handle below exists, both variables already hold the real
    // resolve and reject.
    let finish: (v: string) => void = () => undefined;
    let failWith: (e: unknown) => void = () => undefined;
    // Stays pending until finish or fail is called. The first call decides the outcome and later
    // ones have no effect.
    const result = new Promise<string>((res, rej) => {
      finish = res;
      failWith = rej;
    });
    // Set before the operation starts, so a test can reach it as soon as the dialog can show. A
    // further run replaces the handle, so whoever still needs the earlier run must have kept its
    // object.
    (window as unknown as { galleryOperation: unknown }).galleryOperation = {
      finish: () => finish('done'),
      fail: () => failWith(new Error('The disk is full')),
      progress,
    };
    // The operation is passed as a function, which leaves its start to runLong. Calling finish
    // leads to "run:done". A rejection with an Error shows its name and not its message, so a
    // plain Error reads "run:Error"; any other rejected value reads "run:failed". Handling both
    // outcomes here keeps a failure from ending as an unhandled rejection.
    runLong(() => result, progressDialog('Processing...', progress)).then(
      (v) => setAnswer(`run:${v}`),
      (e: unknown) => setAnswer(`run:${e instanceof Error ? e.name : 'failed'}`),
    );
  };
  // In the sheet, a tapped row and onChosen both end in close with the binder's name, so either
  // way picking Bulk gives "sheet:Bulk". Its load filters like searchSets: typing "co" leaves only
  // Commander staples.
  return (
    <>
      <Section title="Dialogs">
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          <Button
            variant="outlined"
            onClick={() =>
              void confirm('Delete the binder?', { content: <Typography>Its 12 cards go too.</Typography> }).then((v) =>
                setAnswer(`confirm:${String(v)}`),
              )
            }
          >
            Confirm
          </Button>
          <Button
            variant="outlined"
            onClick={() => void askText({ title: 'New folder' }).then((v) => setAnswer(`text:${String(v)}`))}
          >
            Name
          </Button>
          <Button variant="outlined" onClick={runLongOperation}>
            Long operation
          </Button>
          <Button
            variant="outlined"
            onClick={() =>
              void openSheet<string>(
                (close) => (
                  <SearchableChooser<string>
                    title="Choose a binder"
                    searchHint="Search binders"
                    load={async (t) =>
                      ['Trade binder', 'Commander staples', 'Bulk'].filter((b) =>
                        b.toLowerCase().includes(t.toLowerCase()),
                      )
                    }
                    create={async () => 'New binder'}
                    onChosen={(b) => close(b)}
                    list={(items) => (
                      <List>
                        {items.map((b) => (
                          <ListItemButton key={b} onClick={() => close(b)}>
                            {b}
                          </ListItemButton>
                        ))}
                      </List>
                    )}
                  />
                ),
                { label: 'Choose a binder' },
              ).then((v) => setAnswer(`sheet:${String(v)}`))
            }
          >
            Sheet
          </Button>
        </Box>
        <Typography data-testid="answer" sx={{ mt: 1 }}>
          {answer}
        </Typography>
      </Section>
      <Section title="Paged search">
        <PagedSearchDemo />
      </Section>
      <Section title="Scrollbar">
        <ScrollbarDemo />
      </Section>
      <Section title="Toasts">
        <Box sx={{ display: 'flex', gap: 1 }}>
          <NavigatorTabIndex.Provider value={0}>
            <Box aria-label="From a home tab" role="group">
              <ToastButtons />
            </Box>
          </NavigatorTabIndex.Provider>
          <Box aria-label="From the root" role="group">
            <ToastButtons />
          </Box>
        </Box>
      </Section>
      <Section title="Empty and error states">
        <Box sx={{ height: 140 }}>
          <EmptyMessage icon={<SearchOffIcon />} />
        </Box>
        <ErrorMessageView error={new Error('Failed host lookup: files.kestrov.app')} />
      </Section>
      <Section title="Badges and bars">
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', flexWrap: 'wrap' }}>
          <LabelBadge label="x4" />
          <WhiteIconBadge size={24} count={3} label="3 pictures" />
          <LabelWithIcon text="Near Mint" />
          <LabelWithIcon text="Slightly Played with a long text" />
          <BusyTextButton icon={<FolderIcon />} label="Import" busy={busy} onPressed={() => setBusy(!busy)} />
        </Box>
        <Box sx={{ mt: 1 }}>
          <SearchBox
            hint="Search cards"
            trailing={<Typography sx={{ color: 'primary.contrastText', fontSize: 12, px: 1 }}>EN</Typography>}
          />
        </Box>
        <TitledCard title="Mana curve" onClose={() => undefined}>
          <Box sx={{ p: 1 }}>Body</Box>
        </TitledCard>
        <ActionBar
          items={[
            { label: 'Delete', icon: <DeleteIcon />, onPressed: () => undefined },
            { label: 'Move', icon: <FolderIcon />, onPressed: () => undefined },
          ]}
        />
      </Section>
      <Section title="Pickers">
        <SetSuggestionField search={searchSets} onSetChosen={(set) => setAnswer(`set:${set.id}`)} />
        <RadioOptionRow
          value="a"
          groupValue={radio}
          onSelected={setRadio}
          label={<Typography>One per card</Typography>}
        />
        <RadioOptionRow
          value="b"
          groupValue={radio}
          onSelected={setRadio}
          label={<Typography>One per printing</Typography>}
        />
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', flexWrap: 'wrap' }}>
          <ChoiceChipButton label="Cards" selected onTap={() => undefined} />
          <ChoiceChipButton label="Sets" selected={false} onTap={() => undefined} />
          <SortDirectionButton ascending={ascending} onChanged={setAscending} />
          <ArrowValueStepper label="Copies" value={stepper} minimum={0} onChanged={setStepper} boxed />
          <MinQuantityInput initial={1} label="Quantity" onChanged={() => undefined} />
        </Box>
        <MarketProviderRadioTile
          provider={MarketProvider.cardmarket}
          selectedProvider={market}
          onSelected={setMarket}
        />
        <MarketProviderSelector
          providers={MarketProvider.values}
          selectedProvider={market}
          onSelected={setMarket}
          logoSize={60}
        />
        <StatsBreakdownTable
          entries={
            [
              ['Creature', 1],
              ['Instant', 1],
              ['Land', 2],
            ] as const
          }
          label={(k) => k}
          color={(k) => (k === 'Land' ? '#8d6e63' : k === 'Instant' ? '#42a5f5' : '#66bb6a')}
        />
        <Box sx={{ display: 'flex', gap: 1 }}>
          {themes.map((t) => (
            <ThemeOptionTile key={t.name} theme={t} selected={t.name === theme} onSelect={() => setTheme(t.name)} />
          ))}
        </Box>
      </Section>
      <Section title="Options">
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', pt: 10 }}>
          <OptionsSheet
            toggleLabel="Sort and group"
            reserveLeft
            screenWidth={400}
            sections={[
              {
                icon: <SortIcon />,
                title: 'Sort by',
                values: ['Name', 'Price', 'Mana value'],
                selected: sort,
                onSelected: setSort,
                // The values are already the text to show, so each labels itself. The sort state
                // holds one of these same strings, so renaming a value means changing the initial
                // state too.
                valueLabel: (v: string) => v,
              },
              {
                icon: <LayersIcon />,
                title: 'Group by',
                values: ['Set', 'Rarity', 'None'],
                selected: group,
                onSelected: setGroup,
                // Labels itself like the sort values; group is kept in separate state, so changing
                // one choice leaves the other alone.
                valueLabel: (v: string) => v,
              },
            ]}
          />
        </Box>
      </Section>
    </>
  );
}
