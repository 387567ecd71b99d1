/** Screens by name; screens navigate by name, never by a literal path. */
export const routes = {
  home: '/',
} as const;

export type RouteName = keyof typeof routes;

export function routePath(name: RouteName): string {
  return routes[name];
}
