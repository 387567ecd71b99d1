/** Answers false to keep the page; anything else lets the back action go on. */
export type BackInterceptor = () => Promise<boolean | void> | boolean | void;

/** One slot per page of each navigator: five tab lists and the root list (index -1). */
export class BackInterceptors {
  readonly #lists: (BackInterceptor | null)[][] = [[], [], [], [], [], []];

  #list(index: number): (BackInterceptor | null)[] {
    return this.#lists[index < 0 ? this.#lists.length - 1 : index]!;
  }

  topFor(index: number): BackInterceptor | null {
    const list = this.#list(index);
    return list[list.length - 1] ?? null;
  }

  countFor(index: number): number {
    return this.#list(index).length;
  }

  /** The page on top of that navigator registers its interceptor (an empty tab list is left alone). */
  setTopFor(index: number, interceptor: BackInterceptor | null): void {
    const list = this.#list(index);
    if (list.length === 0) return;
    list[list.length - 1] = interceptor;
  }

  slotAt(index: number, depth: number): BackInterceptor | null {
    return this.#list(index)[depth] ?? null;
  }

  /** Sets the interceptor of the page at a depth of a tab's stack. */
  setAt(index: number, depth: number, interceptor: BackInterceptor | null): void {
    const list = this.#list(index);
    if (depth < list.length) list[depth] = interceptor;
  }

  pushed(index: number): void {
    this.#list(index).push(null);
  }

  popped(index: number): void {
    this.#list(index).pop();
  }

  /** The list follows a stack that changed depth in one go. */
  resize(index: number, depth: number): void {
    const list = this.#list(index);
    while (list.length > depth) list.pop();
    while (list.length < depth) list.push(null);
  }
}

/** Asks the interceptor; only an answer of false keeps the page. */
export async function allowsBack(interceptor: BackInterceptor | null): Promise<boolean> {
  if (!interceptor) return true;
  return (await interceptor()) !== false;
}
