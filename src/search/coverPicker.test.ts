import { describe, expect, it } from 'vitest';
import { toggleCover } from './coverPicker.ts';

const a = { cvId: 1, faceIndex: 0 };
const b = { cvId: 2, faceIndex: 0 };
const c = { cvId: 2, faceIndex: 1 };

describe('cover picture choice', () => {
  it.each([
    ['one allowed: a second tap replaces the first', [a], b, 1, [b]],
    ['two allowed: a third drops the oldest', [a, b], c, 2, [b, c]],
    ['a chosen picture is let go', [a, b], a, 2, [b]],
    ['faces of one printing are told apart', [b], c, 2, [b, c]],
  ])('%s', (_name, selected, key, max, expected) => {
    expect(toggleCover(selected, key, max)).toEqual(expected);
  });
});
