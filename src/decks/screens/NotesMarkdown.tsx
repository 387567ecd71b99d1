/*
 * Turns a small subset of Markdown into React elements. `markdownBlocks` cuts the text into
 * headings, items and paragraphs, `inlinePieces` cuts each line of those into styled runs, and the
 * components map both to elements. Links don't navigate by themselves: their text and target go to
 * `onLink`.
 */
import { Box, Link, Typography } from '@mui/material';
import type { ReactNode } from 'react';

/** One block of the notes: a heading, a list item or a paragraph of lines. */
export type MarkdownBlock =
  | { kind: 'heading'; level: number; text: string }
  | { kind: 'item'; text: string }
  | { kind: 'paragraph'; lines: string[] };

/** Splits notes into blocks; the text is only ever shown as text, so no markup of the user's reaches the page. */
export function markdownBlocks(text: string): MarkdownBlock[] {
  const blocks: MarkdownBlock[] = [];
  // The same array as `lines` of the last paragraph block, so pushing to it extends a block
  // already in `blocks`. Undefined means the next plain line starts a new one.
  let paragraph: string[] | undefined;
  for (const line of text.split('\n')) {
    // Whitespace after the marker is required here and for items: "#tag" stays a paragraph, and
    // "**Important**" is not taken for a bullet.
    const heading = /^(#{1,6})\s+(.*)$/.exec(line);
    const item = /^\s*(?:[-*+]|\d+\.)\s+(.*)$/.exec(line);
    if (heading || item || line.trim() === '') paragraph = undefined;
    if (heading) blocks.push({ kind: 'heading', level: heading[1]!.length, text: heading[2]!.trim() });
    else if (item) blocks.push({ kind: 'item', text: item[1]! });
    else if (line.trim() !== '') {
      if (paragraph) paragraph.push(line);
      else blocks.push({ kind: 'paragraph', lines: (paragraph = [line]) });
    }
  }
  return blocks;
}

export type InlinePiece =
  { kind: 'text' | 'bold' | 'italic' | 'code'; text: string } | { kind: 'link'; text: string; target: string };

/**
 * Bold has to stand before italic: tried first, the italic form would match "**b*" and yield "*b".
 */
const inlinePattern = /\*\*(.+?)\*\*|\*(.+?)\*|`([^`]+)`|\[([^\]]+)\]\(([^)\s]*)\)/;

/** The inline pieces of a line: bold, italic, code and links; the rest is plain text. */
export function inlinePieces(text: string): InlinePiece[] {
  const out: InlinePiece[] = [];
  let rest = text;
  // Without the g flag each search starts at the front of `rest`. A match is at least three
  // characters long, so `rest` shrinks and the loop ends. For "a **b** c" it emits "a " and bold
  // "b", and leaves " c" as the final text. Text inside a match is not parsed again.
  for (let m = inlinePattern.exec(rest); m !== null; m = inlinePattern.exec(rest)) {
    if (m.index > 0) out.push({ kind: 'text', text: rest.slice(0, m.index) });
    if (m[1] !== undefined) out.push({ kind: 'bold', text: m[1] });
    else if (m[2] !== undefined) out.push({ kind: 'italic', text: m[2] });
    else if (m[3] !== undefined) out.push({ kind: 'code', text: m[3] });
    else out.push({ kind: 'link', text: m[4]!, target: m[5]! });
    rest = rest.slice(m.index + m[0].length);
  }
  if (rest !== '') out.push({ kind: 'text', text: rest });
  return out;
}

function Inline({ text, onLink }: { text: string; onLink: (text: string, target: string) => void }) {
  return (
    <>
      {inlinePieces(text).map((p, i): ReactNode => {
        switch (p.kind) {
          case 'bold':
            return <strong key={i}>{p.text}</strong>;
          case 'italic':
            return <em key={i}>{p.text}</em>;
          case 'code':
            return <code key={i}>{p.text}</code>;
          case 'link':
            return (
              <Link
                key={i}
                component="button"
                type="button"
                onClick={() => onLink(p.text, p.target)}
                sx={{
                  display: 'inline',
                  fontSize: 'inherit',
                  verticalAlign: 'baseline',
                  color: (t) => (t.palette.mode === 'dark' ? t.palette.text.primary : undefined),
                  textDecorationColor: 'currentColor',
                }}
              >
                {p.text}
              </Link>
            );
          default:
            return <span key={i}>{p.text}</span>;
        }
      })}
    </>
  );
}

/** The notes rendered as Markdown, base size 12; link taps go to `onLink`. */
export function NotesMarkdown({ text, onLink }: { text: string; onLink: (text: string, target: string) => void }) {
  return (
    <Box sx={{ fontSize: 12, '& ul': { m: 0, pl: 2.5 } }}>
      {markdownBlocks(text).map((b, i) => {
        // Note headings sit two levels lower on the page, at most h6, and shrink to the base size:
        // level 1 is an h3 at 18, level 3 an h5 at 14, level 4 and deeper an h6 at 12.
        if (b.kind === 'heading')
          return (
            <Typography
              key={i}
              component={`h${Math.min(b.level + 2, 6)}` as 'h3'}
              sx={{ fontSize: Math.max(12, 20 - 2 * b.level), fontWeight: 700, mt: i === 0 ? 0 : 1.5, mb: 0.5 }}
            >
              <Inline text={b.text} onLink={onLink} />
            </Typography>
          );
        // Each item gets its own list, so numbered items show as bullets too; the zero margin set
        // above lets neighbours read as one list.
        if (b.kind === 'item')
          return (
            <Box key={i} component="ul">
              <Typography component="li" sx={{ fontSize: 12 }}>
                <Inline text={b.text} onLink={onLink} />
              </Typography>
            </Box>
          );
        return (
          <Typography key={i} sx={{ fontSize: 12, my: 0.75 }}>
            {b.lines.map((l, j) => (
              <span key={j}>
                {j > 0 && <br />}
                <Inline text={l} onLink={onLink} />
              </span>
            ))}
          </Typography>
        );
      })}
    </Box>
  );
}
