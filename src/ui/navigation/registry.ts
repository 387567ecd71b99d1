import type { ComponentType, LazyExoticComponent } from 'react';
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

// The screens' paths are plain segments and ":name" parameters (":name?" when it may be left out) only. Matched and
// filled here as the router does (any case, a trailing slash allowed, each parameter encoded), so the start-up page
// needs none of the router's code.
const PARAM = /^:([\w-]+)(\?)?$/;

function patternOf(path: string): { matcher: RegExp; names: string[] } {
  const names: string[] = [];
  const source = path
    .replace(/\/+$/, '')
    .replace(/^\/*/, '/')
    .replace(/[\\.*+^${}|()[\]]/g, '\\$&')
    .replace(/\/:([\w-]+)(\?)?/g, (_, name: string, optional: string | undefined) => {
      names.push(name);
      return optional ? '(?:/([^\\/]*))?' : '/([^\\/]+)';
    });
  return { matcher: new RegExp(`^${source}\\/*$`, 'i'), names };
}

function matchRoutePath(path: string, pathname: string): Record<string, string> | null {
  const { matcher, names } = patternOf(path);
  const found = pathname.match(matcher);
  if (!found) return null;
  return Object.fromEntries(names.map((name, i) => [name, (found[i + 1] ?? '').replace(/%2F/g, '/')]));
}

function fillRoutePath(path: string, params: Readonly<Record<string, string>>): string {
  const segments = path.split(/\/+/).map((segment) => {
    const [, name, optional] = PARAM.exec(segment) ?? [];
    if (name === undefined) return segment;
    const value = params[name];
    if (value === undefined && !optional) throw new Error(`Missing ":${name}" param`);
    return encodeURIComponent(value ?? '');
  });
  return `${path.startsWith('/') ? '/' : ''}${segments.filter((segment) => segment !== '').join('/')}`;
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
      if (route.path !== tabPath && !route.path.startsWith(`${tabPath}/`))
        throw new Error(`The route ${route.name} must live under ${tabPath}`);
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
    return fillRoutePath(this.get(name, host).path, params);
  }

  match(pathname: string): RouteMatch | null {
    for (const route of this.#hosted.values()) {
      const params = matchRoutePath(route.path, pathname);
      // The path keeps most escapes in its parameters (an id "a+b" arrives as "a%2Bb"); `pathOf` encoded each one.
      if (params)
        return { route, params: Object.fromEntries(Object.entries(params).map(([k, v]) => [k, decodeParam(v)])) };
    }
    return null;
  }

  all(): readonly ScreenRoute[] {
    return [...this.#hosted.values()];
  }
}
