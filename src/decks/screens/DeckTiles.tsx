/*
 * Draws decks and deck folders as picture tiles. Stored decks and library headers are first
 * reduced to the same DeckTileData, so DeckTile need not know which it shows. A cover with a URL
 * goes straight to CoverPicture, while a printing's face passes through a watched lookup that
 * supplies the URL. Both kinds of tile end with a transparent press layer over their content, and
 * selection comes from the caller; the state kept here is which cover URLs failed to load.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import InboxMultipleIcon from '@mui/icons-material/AllInbox';
import PackageIcon from '@mui/icons-material/Inventory2Outlined';
import { Box, ButtonBase, CircularProgress, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useState, type ReactNode } from 'react';
import { useWatchedEntry } from '../../core/storeHooks.ts';
import { DeckCoverKey, deckCoverImageUrlEntry } from '../deckCover.ts';
import type { DeckEnt, DeckFolderEnt, DeckFormat } from '../../model/index.ts';
import { ManaSymbol, useMessages } from '../../ui/index.ts';
import { useLongPress } from '../../ui/controls/useLongPress.ts';
import { deckFormatLabel } from '../formats.ts';
import type { DeckHeader } from '../library/precons.ts';
import { fixedColors, shade } from '../../ui/theme/viewColors.ts';

/** A deck tile's cover: a picture URL, or a printing's face whose art is looked up. */
export type DeckCover =
  | { readonly kind: 'picture'; readonly url: string }
  | { readonly kind: 'printing'; readonly cvId: number; readonly faceIndex: number };

/**
 * What a tile needs to draw itself. Undefined colours, format or cover are normal: the first two
 * leave out their mark, and a missing cover shows the placeholder icon.
 */
export interface DeckTileData {
  readonly name: string;
  readonly colors: string | undefined;
  readonly isCollectionDeck: boolean;
  readonly cover: DeckCover | undefined;
  readonly format: DeckFormat | undefined;
}

/**
 * A missing or empty cover URL becomes an undefined cover, so the tile shows its placeholder and
 * does not try to load an image.
 */
export function deckTileDataOf(deck: DeckEnt): DeckTileData {
  return {
    name: deck.name,
    colors: deck.colors,
    isCollectionDeck: deck.isCollectionDeck,
    cover: deck.coverImageUrl ? { kind: 'picture', url: deck.coverImageUrl } : undefined,
    format: deck.format,
  };
}

export function deckTileDataOfHeader(header: DeckHeader): DeckTileData {
  // A printing cover needs both numbers. They are compared with undefined because face index 0,
  // the first face, is valid and a truthiness test would drop it.
  const { coverImageCvId: cvId, coverImageFaceIndex: faceIndex } = header;
  return {
    name: header.name,
    colors: header.colors,
    isCollectionDeck: false,
    cover: cvId !== undefined && faceIndex !== undefined ? { kind: 'printing', cvId, faceIndex } : undefined,
    format: header.format,
  };
}

/**
 * Pixel sizes for the two tile variants. A minName is the smaller font for long deck names, and
 * missing is the size of the placeholder icon.
 */
const sizes = {
  normal: { radius: 15, name: 14, minName: 12, label: 10, mana: 20, progress: 36, missing: 50 },
  compact: { radius: 10, name: 12, minName: 10, label: 9, mana: 15, progress: 18, missing: 40 },
};

/** The mana symbols of a colour text such as "{W}{U}". */
export function manaSymbolsOf(colors: string | undefined): string[] {
  // Takes the text between each pair of braces: "{W}{U}" gives W and U. Undefined, or text without
  // braces, gives an empty list, and the tile then draws no symbol row.
  return [...(colors ?? '').matchAll(/\{([^}]+)\}/g)].map((m) => m[1]!);
}

/**
 * A cover picture filling its box: a spinner while it is looked up, the missing-cover mark without one or when it fails
 * to load.
 */
function CoverPicture({ url, loading, compact }: { url: string | undefined; loading: boolean; compact: boolean }) {
  const size = compact ? sizes.compact : sizes.normal;
  // Remembers the URL that failed, not just that one did. When the tile is given another cover the
  // comparison no longer matches, so the new picture gets its own try without any reset.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const box = {
    position: 'absolute',
    inset: 0,
    bgcolor: 'background.paper',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  } as const;
  // Has to come before the missing-cover test, because the URL is undefined during the lookup too
  // and the placeholder would flash up.
  if (loading)
    return (
      <Box sx={box}>
        <CircularProgress size={size.progress} aria-hidden />
      </Box>
    );
  if (url === undefined || failed === url) {
    return (
      <Box sx={{ ...box, color: 'text.secondary' }}>
        <PackageIcon sx={{ fontSize: size.missing }} aria-hidden />
      </Box>
    );
  }
  return (
    <Box
      component="img"
      src={url}
      alt=""
      loading="lazy"
      onError={() => setFailed(url)}
      sx={{ ...box, width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
}

/** The cover of a printing's face: its art crop, looked up once per printing and face for the run. */
export function DeckCoverImage({
  cardVersionId,
  faceIndex,
  compact = false,
}: {
  cardVersionId: number;
  faceIndex: number;
  compact?: boolean;
}) {
  const url = useWatchedEntry(deckCoverImageUrlEntry.of(new DeckCoverKey(cardVersionId, faceIndex)));
  // A lookup that ended without data is neither in the data nor in the loading state, so it passes
  // an undefined URL and ends in the missing-cover mark.
  return (
    <CoverPicture
      url={url.state === 'data' ? url.value : undefined}
      loading={url.state === 'loading'}
      compact={compact}
    />
  );
}

/** A deck's cover filling its box: the picture, a spinner while it is looked up, or the missing-cover mark. */
export function DeckCoverView({ cover, compact = false }: { cover: DeckCover | undefined; compact?: boolean }) {
  // The lookup is a hook and may not be called conditionally, so it lives in a component of its
  // own that is mounted for printings alone.
  if (cover?.kind === 'printing')
    return <DeckCoverImage cardVersionId={cover.cvId} faceIndex={cover.faceIndex} compact={compact} />;
  // Takes picture covers and undefined ones alike; without a cover the URL is undefined and the
  // mark appears.
  return <CoverPicture url={cover?.url} loading={false} compact={compact} />;
}

/**
 * Hidden from screen readers, as the press layer already reports the selection. The parent must be
 * positioned, since the badge is placed from its top right corner.
 */
function CheckBadge() {
  return (
    <Box
      sx={{
        position: 'absolute',
        top: 6,
        right: 6,
        width: 30,
        height: 30,
        borderRadius: '50%',
        bgcolor: 'common.white',
        display: 'flex',
        color: 'secondary.main',
      }}
      aria-hidden
    >
      <CheckCircleIcon sx={{ fontSize: 30 }} />
    </Box>
  );
}

/** Taps and long presses over a whole tile, named for screen readers. */
function TileInk({
  label,
  onTap,
  onLongPress,
  selected,
}: {
  label: string;
  onTap: () => void;
  onLongPress: (() => void) | undefined;
  selected: boolean;
}) {
  // The press hook gets a function in either case; without a long-press handler it is one that
  // does nothing.
  const press = useLongPress(onTap, onLongPress ?? (() => undefined));
  // For an unselected tile the pressed attribute is left out instead of being set to false, so it
  // is announced as a plain button and not as a toggle. The button fills its nearest positioned
  // ancestor and must come last among the children to lie above them.
  return (
    <ButtonBase
      aria-label={label}
      aria-pressed={selected || undefined}
      {...press}
      sx={{ position: 'absolute', inset: 0 }}
    />
  );
}

export interface DeckTileProps {
  readonly data: DeckTileData;
  readonly compact?: boolean;
  readonly onTap: () => void;
  readonly onLongPress?: () => void;
  readonly selected?: boolean;
  /**
   * Turning this off dims the tile's content to 0.6. The badge and the press layer lie outside the
   * dimmed box, so they look and react as before.
   */
  readonly enabled?: boolean;
  /**
   * Centred vertically at the left edge and drawn beneath the press layer, so it suits things to
   * look at more than controls.
   */
  readonly overlay?: ReactNode;
  /**
   * Pixels to keep free left of the name band. The band moves right and its maximum width shrinks
   * by the same amount, so with 40 it ends at the tile's right edge at the latest and does not run
   * past it.
   */
  readonly nameInsetLeft?: number;
}

/** One deck as a picture tile: cover, name band with format and collection mark, colours at the bottom right. */
export function DeckTile({
  data,
  compact = false,
  onTap,
  onLongPress,
  selected = false,
  enabled = true,
  overlay,
  nameInsetLeft = 0,
}: DeckTileProps) {
  const messages = useMessages();
  const theme = useTheme();
  const size = compact ? sizes.compact : sizes.normal;
  // Symbols can repeat within one text, which is why their keys below combine the symbol with its
  // position.
  const symbols = manaSymbolsOf(data.colors);
  // The rounded corners rely on the hidden overflow to clip cover and name band. Names longer than
  // 28 characters switch to the smaller font, 12 instead of 14 on a normal tile, and are cut after
  // two lines in either size.
  return (
    <Box
      sx={{
        position: 'relative',
        width: '100%',
        height: '100%',
        borderRadius: `${size.radius}px`,
        overflow: 'hidden',
        boxShadow: 1,
      }}
      data-testid="deck-tile"
    >
      <Box sx={{ position: 'absolute', inset: 0, opacity: enabled ? 1 : 0.6 }}>
        <DeckCoverView cover={data.cover} compact={compact} />
        {overlay && (
          <Box sx={{ position: 'absolute', left: 0, top: '50%', transform: 'translateY(-50%)' }}>{overlay}</Box>
        )}
        <Box
          sx={{
            position: 'absolute',
            top: 0,
            left: nameInsetLeft,
            maxWidth: `calc(100% - ${nameInsetLeft}px)`,
            bgcolor: shade(0.4),
            p: 1,
            borderBottomRightRadius: 8,
          }}
        >
          <Typography
            sx={{
              color: fixedColors.onDark,
              fontWeight: 700,
              fontSize: data.name.length > 28 ? size.minName : size.name,
              lineHeight: 1.2,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              overflowWrap: 'anywhere',
            }}
          >
            {data.name}
          </Typography>
          {(data.format !== undefined || data.isCollectionDeck) && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '3px', mt: '2px' }}>
              {data.format !== undefined && (
                <Typography sx={{ color: fixedColors.onDarkMuted, fontSize: size.label, lineHeight: 1.2 }}>
                  {deckFormatLabel(messages, data.format)}
                </Typography>
              )}
              {data.isCollectionDeck && (
                <InboxMultipleIcon
                  sx={{ color: fixedColors.onDark, fontSize: size.label + 2 }}
                  aria-label={messages.collection}
                />
              )}
            </Box>
          )}
        </Box>
        {symbols.length > 0 && (
          <Box sx={{ position: 'absolute', right: 8, bottom: 8, display: 'flex', gap: '2px' }}>
            {symbols.map((s, i) => (
              <ManaSymbol
                key={`${s}${i}`}
                symbol={s}
                size={size.mana}
                darkTheme={theme.palette.mode === 'dark'}
                shadowed
              />
            ))}
          </Box>
        )}
      </Box>
      {selected && <CheckBadge />}
      <TileInk label={data.name} onTap={onTap} onLongPress={onLongPress} selected={selected} />
    </Box>
  );
}

/** A folder's two covers: one over the whole body, or two meeting along a slanted cut. */
export function FolderCoverImages({ urls }: { urls: readonly string[] }) {
  // A cover that cannot load (offline) leaves the folder's plain body rather than a broken picture.
  const [failed, setFailed] = useState<ReadonlySet<string>>(() => new Set());
  // Placed after the state hook, so the hook runs whether or not there are covers.
  if (urls.length === 0) return null;
  const img = { position: 'absolute', top: 0, height: '100%', objectFit: 'cover' } as const;
  // Draws one cover, or nothing once its URL has failed. The error handler copies the set, because
  // React ignores an update that returns the same object, and works from the current value, so two
  // covers failing close together are both recorded. Failures are kept by URL: if both covers
  // share one, both go.
  const cover = (url: string, sx: object) =>
    failed.has(url) ? null : (
      <Box
        component="img"
        src={url}
        alt=""
        loading="lazy"
        onError={() => setFailed((s) => new Set(s).add(url))}
        sx={{ ...img, ...sx }}
      />
    );
  // A lone cover gets the full body without a cut.
  if (urls.length === 1) return cover(urls[0]!, { left: 0, width: '100%' });
  // URLs after the second are not drawn. If one of the pair fails, the other keeps its slanted
  // shape and does not grow to fill the gap.
  return (
    <>
      {cover(urls[0]!, { left: 0, width: 'calc(80% - 2.5px)', clipPath: 'polygon(0 0, 100% 0, 62% 100%, 0 100%)' })}
      {cover(urls[1]!, { right: 0, width: 'calc(80% - 2.5px)', clipPath: 'polygon(38% 0, 100% 0, 100% 100%, 0 100%)' })}
    </>
  );
}

export function folderCoverUrls(folder: DeckFolderEnt): string[] {
  // Keeps the order and skips an unset cover. A folder with just its second cover set therefore
  // yields one URL, which fills the whole body.
  return [folder.cover1, folder.cover2].flatMap((c) => (c ? [c.imageUrl] : []));
}

/** One folder as a folder shape: a tab above the body, the covers and the name band. */
export function FolderTile({
  folder,
  onTap,
  onLongPress,
  selected = false,
}: {
  folder: DeckFolderEnt;
  /**
   * Without this handler the press layer is not drawn at all, so a long-press handler given alone
   * has no effect.
   */
  onTap?: () => void;
  onLongPress?: () => void;
  selected?: boolean;
}) {
  // The tab is 14 px high and the body starts at 10 px, so they overlap by 4 px and join without a
  // gap. A selected folder shrinks to 95% and takes the badge and the press layer with it, as both
  // lie inside the scaled box.
  return (
    <Box
      sx={{
        position: 'relative',
        width: '100%',
        height: '100%',
        transform: selected ? 'scale(0.95)' : 'none',
        transition: 'transform 100ms',
      }}
      data-testid="folder-tile"
    >
      <Box
        sx={{
          position: 'absolute',
          top: 0,
          left: 0,
          width: '40%',
          height: 14,
          bgcolor: 'primary.dark',
          borderRadius: '10px 10px 0 0',
        }}
      />
      <Box
        sx={{
          position: 'absolute',
          top: 10,
          left: 0,
          right: 0,
          bottom: 0,
          borderRadius: '15px',
          overflow: 'hidden',
          bgcolor: 'primary.main',
        }}
      >
        <FolderCoverImages urls={folderCoverUrls(folder)} />
        <Box sx={{ position: 'absolute', top: 0, left: 0, right: 0, bgcolor: shade(0.6), p: 1 }}>
          <Typography
            sx={{
              color: fixedColors.onDark,
              fontWeight: 700,
              fontSize: 16,
              textAlign: 'center',
              lineHeight: 1.2,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              overflowWrap: 'anywhere',
            }}
          >
            {folder.name}
          </Typography>
        </Box>
      </Box>
      {selected && <CheckBadge />}
      {onTap && <TileInk label={folder.name} onTap={onTap} onLongPress={onLongPress} selected={selected} />}
    </Box>
  );
}
