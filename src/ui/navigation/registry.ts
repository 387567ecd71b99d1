import type { ComponentType, LazyExoticComponent } from 'react';
import { generatePath, matchPath } from 'react-router';
import { homeTabs, type RouteHost } from './tabs.ts';

/** A named screen: its path pattern (":id" for parameters) and the lazily loaded component. */
export interface ScreenRoute {
  readonly name: string;
  readonly host: RouteHost;
  /** For a tab's screen, begins with the tab's path. */
  readonly path: string;
  readonly screen: LazyExoticComponent<ComponentType> | ComponentType;
}

export interface RouteMatch {
  readonly route: ScreenRoute;
  readonly params: Readonly<Record<string, string>>;
}

function decodeParam(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

export class RouteRegistry {
  readonly #routes = new Map<string, ScreenRoute>();
  /** Screens that open on several navigators (the card view on every tab): one route per host under one name. */
  readonly #hosted = new Map<string, ScreenRoute>();

  constructor(routes: readonly ScreenRoute[] = []) {
    for (const r of routes) this.add(r);
  }

  add(route: ScreenRoute): void {
    const hostKey = `${route.name}@${route.host}`;
    if (this.#hosted.has(hostKey)) throw new Error(`The route ${route.name} is registered twice`);
    if (route.host !== 'root') {
      const tabPath = homeTabs.find((t) => t.name === route.host)!.path;
      if (route.path !== tabPath && !route.path.startsWith(`${tabPath}/`)) throw new Error(`The route ${route.name} must live under ${tabPath}`);
    }
    if (!this.#routes.has(route.name)) this.#routes.set(route.name, route);
    this.#hosted.set(hostKey, route);
  }

  /** The named route; for a name on several navigators, the one of `host` when it has one. */
  get(name: string, host?: RouteHost): ScreenRoute {
    const route = (host !== undefined ? this.#hosted.get(`${name}@${host}`) : undefined) ?? this.#routes.get(name);
    if (!route) throw new Error(`No route is named ${name}`);
    return route;
  }

  /** The path of a named route with its parameters filled in (each one encoded). */
  pathOf(name: string, params: Readonly<Record<string, string>> = {}, host?: RouteHost): string {
    return generatePath(this.get(name, host).path, params);
  }

  match(pathname: string): RouteMatch | null {
    for (const route of this.#hosted.values()) {
      const m = matchPath({ path: route.path, end: true }, pathname);
      // The router leaves most escapes in its parameters (an id "a+b" arrives as "a%2Bb"); `pathOf` encoded each one.
      if (m) return { route, params: Object.fromEntries(Object.entries(m.params).map(([k, v]) => [k, decodeParam(v ?? '')])) };
    }
    return null;
  }

  all(): readonly ScreenRoute[] {
    return [...this.#hosted.values()];
  }
}
