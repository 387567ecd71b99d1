/*
 * Checks the two parsing steps behind the notes, blocks first and then the inline pieces of a
 * line, as plain data without rendering.
 */
import { describe, expect, it } from 'vitest';
import { inlinePieces, markdownBlocks } from './NotesMarkdown.tsx';

describe('notes markdown', () => {
  it('splits headings, list items and paragraphs', () => {
    expect(markdownBlocks('## Strategy\n**Important**\nsecond\n\n- Notes\n- *Notes*')).toEqual([
      { kind: 'heading', level: 2, text: 'Strategy' },
      { kind: 'paragraph', lines: ['**Important**', 'second'] },
      { kind: 'item', text: 'Notes' },
      { kind: 'item', text: '*Notes*' },
    ]);
  });

  // The second row pins down that HTML matches no inline form and comes back unchanged as a single
  // text piece.
  it.each([
    [
      'a **b** *c* [d](kestrov://cardLink)',
      [
        { kind: 'text', text: 'a ' },
        { kind: 'bold', text: 'b' },
        { kind: 'text', text: ' ' },
        { kind: 'italic', text: 'c' },
        { kind: 'text', text: ' ' },
        { kind: 'link', text: 'd', target: 'kestrov://cardLink' },
      ],
    ],
    ['<img src=x onerror=alert(1)>', [{ kind: 'text', text: '<img src=x onerror=alert(1)>' }]],
  ])('%s', (text, pieces) => {
    expect(inlinePieces(text)).toEqual(pieces);
  });
});
