/** The home tabs in bar order; the index is `BottomNavigationTab`'s. */
export const homeTabs = [
  { name: 'home', path: '/home', itemKey: 'HOME' },
  { name: 'search', path: '/search', itemKey: 'SEARCH' },
  { name: 'collection', path: '/collection', itemKey: 'COLLECTION' },
  { name: 'decks', path: '/library', itemKey: 'DECKS' },
  { name: 'camera', path: '/scan', itemKey: 'CAMERA' },
] as const;

export type HomeTabName = (typeof homeTabs)[number]['name'];

export function tabIndexOf(name: HomeTabName): number {
  return homeTabs.findIndex((t) => t.name === name);
}

/** Where a screen lives: on one home tab's stack, or on the root navigator above the home screen. */
export type RouteHost = HomeTabName | 'root';
