/*
 * Draws the items of the news feed as React tiles in two sizes, a compact row and a fuller tile
 * with a description. Both tiles build on the same pieces: a frame that turns its content into a
 * link, a fixed-size picture with an icon as fallback, and a small icon naming the source. Titles
 * and authors reach the page as plain React text. The description is the one piece inserted as
 * HTML, so it passes through the sanitiser first.
 */
import Article from '@mui/icons-material/Article';
import { Box, ButtonBase, Stack, Typography } from '@mui/material';
import DOMPurify from 'dompurify';
import { useMemo, useState } from 'react';
import { useMessages } from '../../core/messageHooks.ts';
import { openExternalLink } from './links.ts';
import { FeedSource, isWebLink, type NewsFeedItem } from './newsFeed.ts';
import { newsRelativeDate } from './relativeDate.ts';

/**
 * The description's HTML, sanitised; pictures, drawings and tables are left out, links open outside only when http(s).
 */
export function sanitizeNewsHtml(html: string): string {
  // DOMPurify tests URI values against the pattern, so a "mailto:" or relative href is dropped
  // here already. A fragment is asked for instead of a string so the links can still be edited as
  // nodes below.
  const clean = DOMPurify.sanitize(html, {
    FORBID_TAGS: ['img', 'svg', 'table', 'style', 'form', 'iframe', 'video', 'audio', 'picture', 'source'],
    FORBID_ATTR: ['style'],
    ALLOWED_URI_REGEXP: /^https?:/i,
    RETURN_DOM_FRAGMENT: true,
  }) as DocumentFragment;
  // This runs after sanitising because DOMPurify strips the target attribute by default; set any
  // earlier, it would be lost.
  for (const a of clean.querySelectorAll('a')) {
    // A link that fails the check keeps its text but loses its href, so it can no longer be
    // followed.
    if (isWebLink(a.getAttribute('href'))) {
      a.setAttribute('target', '_blank');
      a.setAttribute('rel', 'noopener noreferrer');
    } else a.removeAttribute('href');
  }
  // A fragment has no innerHTML of its own, so its nodes are moved into a detached div and
  // serialised from there.
  const holder = document.createElement('div');
  holder.append(clean);
  return holder.innerHTML;
}

export function FeedSourceIcon({
  source,
  size,
  decorative = false,
}: {
  source: FeedSource;
  /**
   * Used as the font size of the span. The icon inherits it, so it sets the icon's width and
   * height.
   */
  size: number;
  decorative?: boolean;
}) {
  // The picture's stand-in is decorative: the row names its source once, beside the author.
  if (decorative) {
    return (
      <Box
        component="span"
        aria-hidden
        sx={{
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: size,
          lineHeight: 1,
          color: 'text.secondary',
        }}
      >
        <Article fontSize="inherit" />
      </Box>
    );
  }
  // The same glyph is drawn whatever the source, so the title and the aria-label are what tells
  // one source from another.
  return (
    <Box
      component="span"
      title={source.displayName}
      aria-label={source.displayName}
      role="img"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: size,
        lineHeight: 1,
        color: 'text.secondary',
      }}
    >
      <Article fontSize="inherit" />
    </Box>
  );
}

function NewsImage({ item, width, height }: { item: NewsFeedItem; width: number; height: number }) {
  // Set when the picture fails to load. The fallback icon then stays for as long as the component
  // is mounted, with no second attempt.
  const [failed, setFailed] = useState(false);
  // An mtg item without a picture takes no room at all, while other sources get a framed icon. The
  // return has to come after useState, because hooks must run in the same order on every render.
  if (!item.imageUrl && item.source === FeedSource.mtg) return null;
  // The frame has the same size for a picture and for the icon, so the text beside it does not
  // move when a picture fails. The icon fills 65% of the height: 60 gives 39. The picture's 13px
  // radius is the frame's 15px less its 2px border. An address that is not a web link also ends up
  // as the icon.
  return (
    <Box
      sx={{
        width,
        height,
        flex: 'none',
        borderRadius: '15px',
        border: 2,
        borderColor: 'divider',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ml: 1,
      }}
    >
      {isWebLink(item.imageUrl) && !failed ? (
        <Box
          component="img"
          src={item.imageUrl}
          alt=""
          loading="lazy"
          referrerPolicy="no-referrer"
          onError={() => setFailed(true)}
          sx={{ width: '100%', height: '100%', objectFit: 'cover', borderRadius: '13px' }}
        />
      ) : (
        <FeedSourceIcon source={item.source} size={height * 0.65} decorative />
      )}
    </Box>
  );
}

function NewsTileFrame({ item, children }: { item: NewsFeedItem; children: React.ReactNode }) {
  const linked = isWebLink(item.linkUrl);
  // Without a usable link the children sit in a plain box, so nothing looks or behaves like a
  // button.
  if (!linked) return <Box sx={{ display: 'flex', width: '100%' }}>{children}</Box>;
  return (
    <ButtonBase
      component="a"
      href={item.linkUrl ?? undefined}
      target="_blank"
      rel="noopener noreferrer"
      onClick={(e: React.MouseEvent) => {
        // Stops the browser from following the href itself; otherwise one click would both
        // navigate and call openExternalLink. The href stays on the element so it remains a real
        // link, for example for copying its address.
        e.preventDefault();
        openExternalLink(item.linkUrl);
      }}
      sx={{
        display: 'flex',
        width: '100%',
        textAlign: 'left',
        alignItems: 'stretch',
        justifyContent: 'flex-start',
        borderRadius: 1,
      }}
    >
      {children}
    </ButtonBase>
  );
}

/** One item on the home tab. */
export function NewsFeedCompactTile({ item }: { item: NewsFeedItem }) {
  const messages = useMessages();
  // May come out empty, in which case the date line is left out.
  const date = newsRelativeDate(item, messages);
  return (
    <NewsTileFrame item={item}>
      <Stack direction="row" sx={{ px: 1, py: 0.5, width: '100%' }}>
        <NewsImage item={item} width={85} height={60} />
        <Box sx={{ flex: 1, minWidth: 0, ml: 1 }}>
          <Typography
            sx={{
              fontWeight: 700,
              fontSize: 14,
              display: '-webkit-box',
              WebkitLineClamp: 4,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {item.title}
          </Typography>
          <Stack sx={{ alignItems: 'center' }} direction="row" spacing="5px">
            <FeedSourceIcon source={item.source} size={13} />
            {item.author && (
              <Typography
                sx={{ fontStyle: 'italic', fontSize: 12, overflow: 'hidden', textOverflow: 'ellipsis' }}
                noWrap
              >
                {item.author}
              </Typography>
            )}
          </Stack>
          {date && <Typography sx={{ fontStyle: 'italic', fontSize: 10 }}>{date}</Typography>}
        </Box>
      </Stack>
    </NewsTileFrame>
  );
}

/** One item on the news page, with its description as sanitised HTML. */
export function NewsFeedTile({ item }: { item: NewsFeedItem }) {
  const messages = useMessages();
  const date = newsRelativeDate(item, messages);
  // Sanitising parses the whole HTML, so it is repeated only when the description changes. A
  // missing or empty description gives an empty string, and the description box is then not drawn.
  const html = useMemo(() => (item.description ? sanitizeNewsHtml(item.description) : ''), [item.description]);
  // Only the title sits in the link frame. The description can hold links of its own, and HTML
  // does not allow an anchor inside another.
  return (
    <Box sx={{ p: 1 }}>
      <Stack direction="row">
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <NewsTileFrame item={item}>
            <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
              {item.title}
            </Typography>
          </NewsTileFrame>
          {html && (
            <Box
              data-testid="news-description"
              sx={{
                fontSize: 13,
                overflowWrap: 'anywhere',
                '& a': { color: 'inherit', textDecoration: 'underline', fontWeight: 600 },
                '& p': { my: 0.5 },
              }}
              dangerouslySetInnerHTML={{ __html: html }}
            />
          )}
          <Stack direction="row" spacing="5px" sx={{ alignItems: 'center', mt: 0.5 }}>
            <FeedSourceIcon source={item.source} size={13} />
            {item.author && <Typography sx={{ fontStyle: 'italic', fontSize: 12 }}>{item.author}</Typography>}
            {date && <Typography sx={{ fontStyle: 'italic', fontSize: 12, pl: '5px' }}>{date}</Typography>}
          </Stack>
        </Box>
        <NewsImage item={item} width={100} height={85} />
      </Stack>
    </Box>
  );
}
