/** The steps of opening a search result, as the search page gives them. */
export interface SearchResultSteps {
  markOpened(): void;
  clearOpened(): void;
  blurSearchField(): void;
  /** Pushes the result's page on the search page's navigator; resolves with its answer, none for the system back. */
  pushResultPage(): Promise<boolean | undefined>;
  /** Focuses the search field with its whole text selected (the cursor at 0 when it is empty). */
  focusSearchFieldSelectingAll(): void;
}

/** A tap on a result: opens its page and, unless the page answers false, gives the search field back its focus. */
export async function openSearchResult(steps: SearchResultSteps): Promise<void> {
  steps.markOpened();
  steps.blurSearchField();
  const answer = await steps.pushResultPage();
  steps.clearOpened();
  if (answer === undefined || answer) steps.focusSearchFieldSelectingAll();
}

/** Focuses a text field and selects its whole text. */
export function focusSelectingAll(
  input:
    { focus(): void; setSelectionRange(start: number, end: number): void; readonly value: string } | null | undefined,
): void {
  if (!input) return;
  input.focus();
  input.setSelectionRange(0, input.value.length);
}
