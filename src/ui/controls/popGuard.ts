/** The guard's question: whether the page may be left (answers false to stay). */
export type BlockedPopHandler = () => Promise<boolean> | boolean;

/**
 * What a guarded page answers a back action it did not perform itself: it asks its guard and lets the pop go on
 * only when the guard answers true and there is a page below to go back to. A failing guard keeps the page.
 */
export async function guardedPopAllowed(onBlockedPop: BlockedPopHandler, canPop: boolean): Promise<boolean> {
  let answer: boolean;
  try {
    answer = await onBlockedPop();
  } catch {
    return false;
  }
  return answer === true && canPop;
}
