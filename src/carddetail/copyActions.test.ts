/*
 * Checks which steps the two copy functions run and in what order. The stubs all push to one
 * shared list, so a single comparison covers both the steps taken and their sequence.
 */
import { describe, expect, it, vi } from 'vitest';
import { copyRulesText, copyRulingText } from './copyActions.ts';

function deps() {
  const order: string[] = [];
  return {
    order,
    writeText: vi.fn(async (text: string) => void order.push(`copy ${text}`)),
    mediumImpact: vi.fn(async () => void order.push('haptic')),
    showCopied: vi.fn(() => void order.push('toast')),
  };
}

describe('copying texts of the card page', () => {
  it('copies the rules text after a medium impact and says so', async () => {
    const d = deps();
    await copyRulesText('Flying', d);
    expect(d.order).toEqual(['haptic', 'copy Flying', 'toast']);
  });

  it.each([[undefined], ['']])('ignores a card without rules text (%j)', async (text) => {
    const d = deps();
    await copyRulesText(text, d);
    expect(d.order).toEqual([]);
  });

  it('copies a ruling without a haptic, and shows nothing when the clipboard refuses', async () => {
    const d = deps();
    await copyRulingText('Ruling', d);
    expect(d.order).toEqual(['copy Ruling', 'toast']);
    // The rejection holds for one call only. The toast count of 1 below comes from the first copy,
    // so the refused one added none.
    d.writeText.mockRejectedValueOnce(new Error('denied'));
    await expect(copyRulingText('x', d)).rejects.toThrow('denied');
    expect(d.showCopied).toHaveBeenCalledTimes(1);
  });
});
