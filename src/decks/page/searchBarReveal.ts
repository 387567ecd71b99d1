/** What the editor's search bar does on one scroll event of the list below it. */
export type RevealStep = 'show' | 'hide' | 'none';

/**
 * Follows the list's scroll offset for the search bar: near the top the bar shows; moves under 20 px change nothing;
 * a longer move down hides it and one up shows it, unless its animation still runs. Overscroll is ignored.
 */
export class SearchBarRevealTracker {
  #reference = 0;

  onScroll(offset: number, maxOffset: number, animating = false): RevealStep {
    if ((offset > maxOffset && offset > 20) || offset < 0) return 'none';
    if (offset < 20) return 'show';
    const moved = offset - this.#reference;
    if (Math.abs(moved) < 20) return 'none';
    this.#reference = offset;
    if (animating) return 'none';
    return moved < 0 ? 'show' : 'hide';
  }
}
