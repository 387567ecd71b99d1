/*
 * Checks that sizes and scroll offsets are taken from browser events instead of being read while a
 * view mounts. Stub objects count their own size reads or hold values that change unannounced, so
 * a read at the wrong moment shows up in the result. The offset and window modules keep state
 * between calls, so those tests stub the globals first and import the module afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Virtualizer } from '@tanstack/react-virtual';
import { observeRectAfterLayout } from './measureAfterLayout.ts';

// A scroller that counts how often its size is read (each read of a new screen's size lays it out).
function scrollerStub() {
  let report: (() => void) | undefined;
  const observed: unknown[] = [];
  const element = {
    reads: 0,
    get clientWidth() {
      this.reads++;
      return 390;
    },
    get clientHeight() {
      this.reads++;
      return 700;
    },
    ownerDocument: {
      defaultView: {
        ResizeObserver: class {
          /**
           * The callback is kept so that the test fires the report by hand; observing alone
           * triggers nothing here.
           */
          constructor(callback: () => void) {
            report = callback;
          }
          observe(target: unknown) {
            observed.push(target);
          }
          disconnect() {
            // Emptied in place, because the test holds this same array.
            observed.length = 0;
          }
        },
      },
    },
  };
  // `report` is still undefined at this point, so the wrapper looks it up at call time.
  return { element, observed, report: () => report?.() };
}

afterEach(() => {
  vi.unstubAllGlobals();
  // A later import then runs the module afresh, without the offsets, size or listeners of an
  // earlier test.
  vi.resetModules();
});

describe('virtual lists mounting without a layout', () => {
  it("reads the scroller's size only in the size observer's report, and stops watching on cleanup", () => {
    const stub = scrollerStub();
    const rects: Array<{ width: number; height: number }> = [];
    const stop = observeRectAfterLayout(
      { scrollElement: stub.element } as unknown as Virtualizer<Element, Element>,
      (r) => rects.push(r),
    );
    expect(stub.element.reads).toBe(0);
    expect(rects).toEqual([]);
    stub.report();
    expect(rects).toEqual([{ width: 390, height: 700 }]);
    stop?.();
    expect(stub.observed).toEqual([]);
  });

  it('knows where each scroller was last scrolled to from its scroll events, and 0 for one never scrolled', async () => {
    class FakeElement {
      constructor(public scrollTop: number) {}
    }
    const page = new EventTarget();
    // Both stubs must precede the import: the module adds its scroll listener to `document` as it
    // loads, and its handler checks targets against `Element`.
    vi.stubGlobal('Element', FakeElement);
    vi.stubGlobal('document', page);
    const { lastScrollOffset } = await import('./scrollOffsets.ts');
    const scrolled = new FakeElement(320);
    const other = new FakeElement(0);
    const event = new Event('scroll');
    // Dispatching on `page` would make the page the target, so an own property puts the scroller
    // there instead.
    Object.defineProperty(event, 'target', { value: scrolled });
    page.dispatchEvent(event);
    scrolled.scrollTop = 999; // not yet reported by an event
    expect([
      lastScrollOffset(scrolled as unknown as Element),
      lastScrollOffset(other as unknown as Element),
      lastScrollOffset(null),
    ]).toEqual([320, 0, 0]);
  });

  it("reads the window's size once, then takes it from each resize", async () => {
    const window = new (class extends EventTarget {
      reads = 0;
      width = 390;
      get innerWidth() {
        this.reads++;
        return this.width;
      }
      get innerHeight() {
        this.reads++;
        return 844;
      }
    })();
    vi.stubGlobal('window', window);
    const { viewportSize } = await import('./viewportSize.ts');
    const first = [viewportSize(), viewportSize()];
    const readsBefore = window.reads;
    window.width = 844;
    // Still 390 wide, since the changed width counts only after a resize event.
    const beforeResize = viewportSize();
    window.dispatchEvent(new Event('resize'));
    expect([...first, beforeResize, viewportSize()]).toEqual([
      { width: 390, height: 844 },
      { width: 390, height: 844 },
      { width: 390, height: 844 },
      { width: 844, height: 844 },
    ]);
    // One size takes two reads, width and height; the second call added none.
    expect(readsBefore).toBe(2);
  });
});
