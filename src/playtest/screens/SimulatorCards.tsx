/*
 * Draws the cards and zones of the playtest board and connects them to its shared drag state. A
 * card view turns touches into store calls, `CardActions` callbacks or the start of a drag; during
 * the drag its place shows a placeholder while a separate picture follows the pointer. Drop zones
 * register their elements with the drag object and highlight themselves while it is active. The
 * pile, library and battlefield views subscribe to the store and wrap their cards in such a zone.
 */
import CloseIcon from '@mui/icons-material/Close';
import { mdiGraveStone } from '@mdi/js';
import { Box, Typography, type SvgIconProps } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useNotifier } from '../../core/storeHooks.ts';
import { SimulatorZone } from '../../model/index.ts';
import { CardImage, DefaultCardImage, SetIcon, useMessages } from '../../ui/index.ts';
import type { SimulatorCard, SimulatorStore } from '../simulatorStore.ts';
import { zoneLabel } from '../zoneNames.ts';
import type { ActiveDrag } from '../boardDrag.ts';
import { useBoardDrag, useCardGestures } from './dragContext.tsx';
import { MdiIcon } from './SimulatorIcons.tsx';
import { fixedColors, shade } from '../../ui/theme/viewColors.ts';

/**
 * What the board's parts ask their host to open. As callbacks they keep dialogs out of the pile
 * and card views; changes such as drawing or tapping go straight to the store instead.
 */
export interface CardActions {
  /** Cards' enlarged preview, from the given card on. */
  readonly preview: (cards: readonly SimulatorCard[], index: number) => void;
  readonly openZone: (zone: SimulatorZone) => void;
  readonly openLibraryMenu: () => void;
  readonly openBattlefieldCard: (card: SimulatorCard) => void;
  /**
   * Called after the drag was cancelled, so the card is still in `sourceZone` while the player
   * chooses.
   */
  readonly openLibraryPlacement: (card: SimulatorCard, sourceZone: SimulatorZone, title: string) => void;
  /** The places a hand card can go, as a menu at the card: the keyboard's way to move it (a finger drags it). */
  readonly openHandCardMoves: (card: SimulatorCard, anchor: HTMLElement) => void;
}

/**
 * Cutting the text after two lines needs the `-webkit-box` display together with the clamp, the
 * orientation and the hidden overflow; they have to be changed as a group.
 */
const labelSx = {
  color: fixedColors.onDark,
  bgcolor: shade(0.9),
  borderRadius: '5px',
  px: '4px',
  textAlign: 'center',
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  lineHeight: 1.15,
} as const;

/** The face name of the side on show: the back names the second face when there is one. */
export function shownFaceName(card: SimulatorCard, back: boolean): string {
  // A card with faces A and B gives B for the back; a card with A alone gives A for either side.
  // The assertions rely on at least one face name, as an empty list would yield undefined.
  return back && card.faceNames.length >= 2 ? card.faceNames[1]! : card.faceNames[0]!;
}

/** Whether the back of the card shows a picture (its second face) rather than the plain card back. */
export function backShowsPicture(card: SimulatorCard, backIsCardBack: boolean): boolean {
  // Goes by the number of pictures, not of names. `backIsCardBack` wins: in the library a
  // two-picture card still shows the plain back, while the battlefield passes false and so shows
  // the second face of a flipped card.
  return card.imageUrls.length >= 2 && !backIsCardBack;
}

/** The picture of one card at the board's card size, with its counter and name labels. */
export function SimulatorCardFace({
  card,
  showBack,
  backIsCardBack,
  counter,
  size,
}: {
  card: SimulatorCard;
  showBack: boolean;
  backIsCardBack: boolean;
  counter: number;
  size: { width: number; height: number };
}) {
  // The front counts as a picture in any case, the back only when it shows a second face. Without
  // a picture the function ends in the branch below, so a face-down card gets neither name nor
  // counter.
  const picture = !showBack || backShowsPicture(card, backIsCardBack);
  if (!picture) {
    return (
      <Box data-testid="card-back" sx={{ width: size.width, height: size.height }}>
        <DefaultCardImage width={size.width} height={size.height} small />
      </Box>
    );
  }
  // Index 1 is used only when a second picture exists, as checked above. For a card without
  // pictures the url ends up empty, and `CardImage` still receives the face name.
  const url = card.imageUrls[showBack ? 1 : 0] ?? card.imageUrls[0] ?? '';
  const name = shownFaceName(card, showBack);
  return (
    <Box sx={{ position: 'relative', width: size.width, height: size.height }}>
      <CardImage imageUrl={url} face={{ name }} small width={size.width} foil={card.foil} alt="" />
      <Box
        sx={{
          position: 'absolute',
          left: 5,
          right: 5,
          bottom: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          pointerEvents: 'none',
        }}
      >
        {counter > 0 && (
          <Typography data-testid="card-counter" sx={{ ...labelSx, fontSize: 14, fontWeight: 700, mb: '10px' }}>
            {counter}
          </Typography>
        )}
        <Typography sx={{ ...labelSx, fontSize: 9, mb: '10px', maxWidth: '100%' }}>{name}</Typography>
      </Box>
    </Box>
  );
}

/** One card on the board: a tap and long-press target and the source of its drag. */
export function SimulatorCardView({
  store,
  card,
  zone,
  flipped,
  tapped,
  backIsCardBack,
  counter,
  placeholder,
  onTap,
  onLongPress,
  onMenuKey,
  preview,
}: {
  store: SimulatorStore;
  card: SimulatorCard;
  zone: SimulatorZone;
  flipped: boolean;
  tapped: boolean;
  backIsCardBack: boolean;
  counter: number;
  placeholder: ReactNode;
  onTap?: (() => void) | undefined;
  onLongPress?: (() => void) | undefined;
  onMenuKey?: ((anchor: HTMLElement) => void) | undefined;
  preview: () => void;
}) {
  const messages = useMessages();
  const drag = useBoardDrag();
  const size = drag.cardSize;
  // Matched by card id. While dragged, the view swaps its picture for the placeholder, but its own
  // element and gesture handlers stay mounted.
  const dragged = drag.active?.card.id === card.id;
  // Without `onLongPress` a long press opens the preview. The drag receives the card's present
  // look (flipped, tapped, kind of back), because the moving picture is drawn by another component
  // from that record.
  const gestures = useCardGestures({
    onTap,
    onLongPress: onLongPress ?? preview,
    onMenuKey,
    startDrag: (pointer, grab) => drag.begin({ card, zone, flipped, tapped, backIsCardBack, grab, pointer }),
  });
  // A card that leaves its place while it is dragged must not leave the board in drag mode.
  useEffect(
    () => () => {
      // The cleanup runs on unmount and also when `card.id` changes, as in the piles, where the
      // view has no key and is reused for the next top card. `drag.active` is read at that moment,
      // not when the effect was set up. The microtask keeps the cancel from changing state in the
      // middle of React's cleanup, and a released store skips it.
      if (drag.active?.card.id === card.id && !store.released) queueMicrotask(() => drag.cancel());
    },
    [drag, card.id, store],
  );
  // A face-down card with a plain back must not give its name away to a screen reader, so the
  // label names the zone instead. A flipped card with a second picture is announced by the face on
  // show.
  const label =
    flipped && !backShowsPicture(card, backIsCardBack)
      ? `${messages.flip_card}: ${zoneLabel(messages, zone)}`
      : shownFaceName(card, flipped);
  // In the hand the browser keeps horizontal panning and other directions are left to the
  // handlers; elsewhere `none` leaves the whole touch to the gestures. `aria-pressed` is set on
  // the battlefield alone, where it tells tapped from untapped.
  return (
    <Box
      role="button"
      tabIndex={0}
      aria-label={label}
      aria-pressed={zone === SimulatorZone.battlefield ? tapped : undefined}
      data-card-id={card.id}
      {...gestures}
      sx={{
        width: size.width,
        height: size.height,
        touchAction: zone === SimulatorZone.hand ? 'pan-x' : 'none',
        userSelect: 'none',
        WebkitTouchCallout: 'none',
        transform: tapped ? 'rotate(90deg)' : 'none',
        transition: 'transform 200ms cubic-bezier(0.42, 0, 0.58, 1)',
        cursor: 'grab',
        '&:focus-visible': { outline: (t) => `2px solid ${t.palette.primary.main}`, outlineOffset: 2 },
      }}
    >
      {dragged ? (
        placeholder
      ) : (
        <SimulatorCardFace
          card={card}
          showBack={flipped}
          backIsCardBack={backIsCardBack}
          counter={counter}
          size={size}
        />
      )}
    </Box>
  );
}

/** The picture that follows the finger; a card dragged off a face-down pile turns face up on the way. */
export function DraggedCardImage({ drag }: { drag: ActiveDrag }) {
  const board = useBoardDrag();
  const size = board.cardSize;
  // Starts false so that the first render of a face-down card shows its back; the change to true
  // is what sets off the 400ms turn.
  const [turned, setTurned] = useState(false);
  useEffect(() => {
    // A face-up card has nothing to turn, and one taken from the battlefield keeps its side while
    // it moves.
    if (!drag.flipped || drag.zone === SimulatorZone.battlefield) return;
    // Waiting for a frame gives the CSS transition a rendered angle to start from; if it were set
    // in the first render, the card would simply appear face up. The cleanup drops the frame when
    // the drag ends before it.
    const frame = requestAnimationFrame(() => setTurned(true));
    return () => cancelAnimationFrame(frame);
  }, [drag.card.id, drag.flipped, drag.zone]);
  // For a library card `flipped` is true and `turned` false at first, so the back shows; both
  // nested boxes then rotate by 180 degrees, which cancels out and keeps the picture unmirrored.
  // After the frame `showBack` is false and both rotations go to none, the outer one gradually. A
  // flipped battlefield card keeps `showBack` true and gets no rotation.
  const showBack = drag.flipped && !turned;
  // Subtracting the grab offset keeps the card under the finger where it was taken: pointer x 300
  // with grab x 40 puts the left edge at 260. The name sits in a 200px box centred above the card,
  // so a 70px wide card places it at 35 - 100 = -65. The name stays blank while a plain back is on
  // show.
  return (
    <Box
      aria-hidden
      data-testid="dragged-card"
      sx={{
        position: 'fixed',
        left: drag.pointer.x - drag.grab.x,
        top: drag.pointer.y - drag.grab.y,
        width: size.width,
        height: size.height,
        pointerEvents: 'none',
        // One below the modal layer, so the picture covers the board but stays beneath whatever is
        // drawn at the modal level.
        zIndex: (t) => t.zIndex.modal - 1,
        transform: drag.tapped ? 'rotate(90deg)' : 'none',
        perspective: 600,
      }}
    >
      <Box
        sx={{
          position: 'absolute',
          left: size.width / 2 - 100,
          bottom: size.height + 10,
          width: 200,
          height: 100,
          display: 'flex',
          alignItems: 'flex-end',
          justifyContent: 'center',
        }}
      >
        <Typography
          sx={{
            fontSize: 14,
            lineHeight: 1,
            textAlign: 'center',
            bgcolor: 'background.default',
            color: 'text.primary',
            borderRadius: '10px',
            px: 1,
            py: 0.5,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {showBack && !backShowsPicture(drag.card, drag.backIsCardBack) ? '' : shownFaceName(drag.card, showBack)}
        </Typography>
      </Box>
      <Box
        sx={{
          transition: 'transform 400ms ease-in-out',
          transform: showBack && drag.flipped && drag.zone !== SimulatorZone.battlefield ? 'rotateY(180deg)' : 'none',
          transformStyle: 'preserve-3d',
        }}
      >
        <Box sx={{ transform: showBack && drag.zone !== SimulatorZone.battlefield ? 'rotateY(180deg)' : 'none' }}>
          <SimulatorCardFace
            card={drag.card}
            showBack={showBack}
            backIsCardBack={drag.backIsCardBack}
            counter={0}
            size={size}
          />
        </Box>
      </Box>
    </Box>
  );
}

/** The outline of an empty place. */
export function EmptyCardSlot() {
  // The size comes from the drag object, as it does for the cards, so a place keeps its dimensions
  // when its last card leaves.
  const { cardSize } = useBoardDrag();
  return (
    <Box
      data-testid="empty-slot"
      sx={{
        width: cardSize.width,
        height: cardSize.height,
        borderRadius: '10px',
        bgcolor: fixedColors.emptySlot,
        border: '1px dashed grey',
      }}
    />
  );
}

/** Marks a drop zone while a card is dragged. */
export function DropZoneHighlight({ title, hovered }: { title: string; hovered: boolean }) {
  // Fills its positioned parent and ignores pointer events, so it neither shifts the cards nor
  // takes the pointer from them. An empty title leaves just the frame.
  return (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        inset: 0,
        borderRadius: '10px',
        bgcolor: hovered ? fixedColors.dropZone.hovered : fixedColors.dropZone.rest,
        // The box is pinned by `inset`, so the thicker border of the hovered zone grows inward and
        // the zone keeps its size.
        border: (t) => `${hovered ? 4 : 2}px dashed ${hovered ? t.palette.secondary.main : 'grey'}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
        overflow: 'hidden',
      }}
    >
      {title !== '' && (
        <Typography
          sx={{
            color: fixedColors.onDark,
            fontWeight: 700,
            fontSize: 18,
            bgcolor: shade(0.6),
            borderRadius: '5px',
            px: 0.5,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            maxWidth: '100%',
          }}
        >
          {title}
        </Typography>
      )}
    </Box>
  );
}

/** A place on the board that takes dropped cards; the library asks where a card that rests over it goes. */
export function SimulatorDropZone({
  store,
  zone,
  title,
  actions,
  children,
  boardRef,
  sx,
}: {
  store: SimulatorStore;
  zone: SimulatorZone;
  title?: string | undefined;
  actions: CardActions;
  children: ReactNode;
  boardRef?: boolean;
  sx?: object;
}) {
  const messages = useMessages();
  const drag = useBoardDrag();
  const element = useRef<HTMLDivElement | null>(null);
  const shownTitle = title ?? zoneLabel(messages, zone);
  useEffect(() => {
    const el = element.current;
    if (!el) return;
    // The battlefield passes `boardRef`, which tells the drag object which element is the board
    // itself and not just one more zone.
    if (boardRef) drag.boardElement = el;
    // What `registerZone` returns becomes the effect's cleanup, so it runs when the zone unmounts
    // and before a changed zone is registered again.
    return drag.registerZone(zone, el);
  }, [drag, zone, boardRef]);
  const latest = useRef({ actions, shownTitle });
  // Rewritten on each render so that the long-lived listener below reads the current callbacks and
  // title. As effect dependencies they would renew the subscription whenever the parent passes new
  // ones; captured directly they would go stale.
  latest.current = { actions, shownTitle };
  useEffect(() => {
    // Other zones do not subscribe: a card resting over them needs no further question before it
    // is dropped.
    if (zone !== SimulatorZone.library) return;
    return store.hoverLocations.listen((location) => {
      if (location.targetZone !== zone) return;
      // The sheet takes over from the drag: the card stays where it is until a choice is made.
      drag.cancel();
      // Card and source zone come from the location and not from the drag, so the request does not
      // depend on the drag that was just cancelled.
      latest.current.actions.openLibraryPlacement(location.card, location.sourceZone, latest.current.shownTitle);
    });
  }, [store, zone, drag]);
  // An active drag puts the frame on each mounted drop zone, the one the card came from included;
  // the hovered zone is merely drawn stronger.
  const active = drag.active;
  return (
    <Box
      ref={element}
      data-zone={zone.name}
      sx={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        ...sx,
      }}
    >
      {children}
      {active && <DropZoneHighlight title={shownTitle} hovered={active.hovered === zone} />}
    </Box>
  );
}

/**
 * Ignoring pointer events lets a tap on the badge reach the card beneath; otherwise the middle of
 * a pile would not respond.
 */
const badgeSx = {
  position: 'absolute',
  pointerEvents: 'none',
  color: fixedColors.onDark,
  bgcolor: shade(0.6),
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
} as const;

/** A gravestone mark; the toolkit's icon set has none. */
export function GraveStoneIcon(props: SvgIconProps) {
  return <MdiIcon path={mdiGraveStone} {...props} />;
}

/**
 * Zones without a mark yield null, which leaves the count alone in the badge.
 */
function ZoneMark({ zone, size }: { zone: SimulatorZone; size: number }) {
  if (zone === SimulatorZone.graveyard) return <GraveStoneIcon sx={{ fontSize: size, color: fixedColors.onDark }} />;
  if (zone === SimulatorZone.exile) return <CloseIcon sx={{ fontSize: size, color: fixedColors.onDark }} />;
  if (zone === SimulatorZone.special) return <SetIcon iconId="cmd" size={size} color={fixedColors.onDark} />;
  return null;
}

/** The graveyard, exile or special pile: its top card, the next one beneath while it is dragged, and a count. */
export function SimulatorZonePile({
  store,
  zone,
  title,
  actions,
}: {
  store: SimulatorStore;
  zone: SimulatorZone;
  title?: string;
  actions: CardActions;
}) {
  useNotifier(store);
  const drag = useBoardDrag();
  const size = drag.cardSize;
  // Index 0 is the top of the pile and index 1 the card lying under it.
  const cards = store.zone(zone);
  const top = cards[0];
  // Set by a drag from whichever zone, not just from this pile. The count badge then disappears,
  // and an empty pile shows its outline as a target; at rest an empty pile draws nothing.
  const dragging = store.dragSourceZone !== undefined;
  // Shown in the top card's place while that card is dragged. With cards A, B and C, dragging A
  // uncovers B; with A alone the empty outline appears. The dragged card is still `cards[0]`
  // meanwhile, since the view finds it by id.
  const below = cards[1];
  return (
    <SimulatorDropZone
      store={store}
      zone={zone}
      title={title}
      actions={actions}
      sx={{ width: size.width + 10, height: size.height + 10 }}
    >
      {top === undefined ? (
        dragging && <EmptyCardSlot />
      ) : (
        <Box sx={{ position: 'relative' }}>
          <SimulatorCardView
            store={store}
            card={top}
            zone={zone}
            flipped={false}
            tapped={false}
            backIsCardBack
            counter={0}
            placeholder={
              below ? (
                <SimulatorCardFace card={below} showBack={false} backIsCardBack counter={0} size={size} />
              ) : (
                <EmptyCardSlot />
              )
            }
            onTap={() => actions.openZone(zone)}
            preview={() => actions.preview([top], 0)}
          />
          {!dragging && (
            <Box
              data-testid={`pile-count-${zone.name}`}
              sx={{
                ...badgeSx,
                left: '50%',
                top: '50%',
                transform: 'translate(-50%, -50%)',
                borderRadius: '10px',
                px: 0.5,
              }}
            >
              <ZoneMark zone={zone} size={size.width / 2.2} />
              <Typography sx={{ fontWeight: 700, color: fixedColors.onDark }}>{cards.length}</Typography>
            </Box>
          )}
        </Box>
      )}
    </SimulatorDropZone>
  );
}

/** The library: its face-down top card draws on a tap; a long press opens the library's menu. */
export function LibraryPile({ store, actions }: { store: SimulatorStore; actions: CardActions }) {
  useNotifier(store);
  const messages = useMessages();
  const drag = useBoardDrag();
  const size = drag.cardSize;
  const cards = store.library;
  // The top card is passed on flipped and with `backIsCardBack`, so neither its picture nor its
  // name is drawn here. While it is dragged, a second plain back appears in its place if more than
  // one card is left.
  const top = cards[0];
  const dragging = store.dragSourceZone !== undefined;
  // Unlike the other piles, an empty library keeps its outline at rest too.
  return (
    <SimulatorDropZone
      store={store}
      zone={SimulatorZone.library}
      actions={actions}
      sx={{ width: size.width + 10, height: size.height + 10 }}
    >
      {top === undefined ? (
        <EmptyCardSlot />
      ) : (
        <Box sx={{ position: 'relative' }} aria-label={`${messages.library}: ${cards.length}`} role="group">
          <SimulatorCardView
            store={store}
            card={top}
            zone={SimulatorZone.library}
            flipped
            tapped={false}
            backIsCardBack
            counter={0}
            placeholder={
              cards.length > 1 ? <DefaultCardImage width={size.width} height={size.height} small /> : <EmptyCardSlot />
            }
            onTap={() => store.drawCard()}
            onLongPress={() => {
              // The optional call covers browsers without vibration. Because the long press is
              // handled here, the card view never reaches its preview fallback, and the empty
              // `preview` below just fills the required prop.
              navigator.vibrate?.(20);
              actions.openLibraryMenu();
            }}
            preview={() => undefined}
          />
          {!dragging && (
            <Typography
              sx={{
                ...badgeSx,
                left: '50%',
                top: '50%',
                transform: 'translate(-50%, -50%)',
                fontSize: 12,
                borderRadius: '5px',
                px: 0.5,
              }}
            >
              {cards.length}
            </Typography>
          )}
        </Box>
      )}
    </SimulatorDropZone>
  );
}

/** The battlefield: every card where it was put, later cards over earlier ones. */
export function BattlefieldView({ store, actions }: { store: SimulatorStore; actions: CardActions }) {
  // Redraws the battlefield on store changes; the cards beneath read their placement during render
  // and do not subscribe themselves.
  useNotifier(store);
  return (
    <SimulatorDropZone
      store={store}
      zone={SimulatorZone.battlefield}
      actions={actions}
      boardRef
      sx={{ position: 'absolute', inset: 0, display: 'block' }}
    >
      <BattlefieldCards store={store} actions={actions} />
    </SimulatorDropZone>
  );
}

function BattlefieldCards({ store, actions }: { store: SimulatorStore; actions: CardActions }) {
  const drag = useBoardDrag();
  // Read afresh on each render, so pixel positions are computed from the board's size at that
  // time.
  const metrics = drag.metrics();
  // The wrappers are absolutely positioned without a z-index, so document order decides the
  // overlap and the order of `store.battlefield` is the stacking order.
  return (
    <>
      {store.battlefield.map((card) => {
        // A card without a placement falls back to the top left corner, face up, untapped and
        // without a counter.
        const state = store.placementOf(card);
        // Positions are fractions of the board: 0.25 on an 800px wide board is 200px from the
        // left. A card thus keeps its relative place on a board of another size; without metrics
        // the product is 0.
        const x = (state?.position.x ?? 0) * (metrics?.board.width ?? 0);
        const y = (state?.position.y ?? 0) * (metrics?.board.height ?? 0);
        return (
          <Box key={card.id} sx={{ position: 'absolute', left: x, top: y }}>
            <SimulatorCardView
              store={store}
              card={card}
              zone={SimulatorZone.battlefield}
              flipped={state?.flipped ?? false}
              tapped={state?.tapped ?? false}
              backIsCardBack={false}
              counter={state?.counter ?? 0}
              placeholder={null}
              onTap={() => store.toggleTapped(card)}
              onLongPress={() => actions.openBattlefieldCard(card)}
              preview={() => actions.preview([card], 0)}
            />
          </Box>
        );
      })}
    </>
  );
}
