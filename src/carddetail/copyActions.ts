/** What copying a text from the card page needs. */
export interface CopyDeps {
  writeText(text: string): Promise<void>;
  mediumImpact(): Promise<void>;
  /** Shows "Copied". */
  showCopied(): void;
}

/**
 * A long press on the rules text: a medium impact, the text on the clipboard and "Copied"; a card without rules text
 * ignores it.
 */
export async function copyRulesText(text: string | undefined, deps: CopyDeps): Promise<void> {
  if (text === undefined || text === '') return;
  await deps.mediumImpact();
  await deps.writeText(text);
  deps.showCopied();
}

/** A tap on a ruling: its text on the clipboard and "Copied". */
export async function copyRulingText(text: string, deps: Omit<CopyDeps, 'mediumImpact'>): Promise<void> {
  await deps.writeText(text);
  deps.showCopied();
}
