/**
 * The chooser's create action: waits for the new item, reloads the list (so it shows the item, and the search
 * box once the list is no longer empty), then chooses the item when one was made.
 */
export async function createAndChoose<T>(
  create: () => Promise<T | undefined>,
  reload: () => void,
  onChosen: (item: T) => void,
): Promise<void> {
  const item = await create();
  reload();
  if (item !== undefined) onChosen(item);
}

/** The whole list follows every load without search text (a reload after a create included); searches leave it. */
export function wholeListAfterLoad<T>(
  current: readonly T[] | undefined,
  text: string,
  items: readonly T[],
): readonly T[] | undefined {
  return text === '' ? items : current;
}
