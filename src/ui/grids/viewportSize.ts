/**
 * The window's size without a layout. In a phone's browser `innerWidth` and `innerHeight` lay the page out before
 * they answer; read in a render or a click handler, they laid out the page just changed inside that task. The size
 * is read once, when first asked for, and then taken from each resize, where the layout is already done.
 */
let size: { readonly width: number; readonly height: number } | undefined;
let following = false;

function read(): { readonly width: number; readonly height: number } {
  return { width: window.innerWidth, height: window.innerHeight };
}

/** The window's size as of its last resize; a phone's outside a browser. */
export function viewportSize(): { readonly width: number; readonly height: number } {
  if (typeof window === 'undefined') return { width: 390, height: 844 };
  if (!following) {
    following = true;
    window.addEventListener('resize', () => {
      size = read();
    });
  }
  size ??= read();
  return size;
}
