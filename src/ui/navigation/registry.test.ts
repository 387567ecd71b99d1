/*
 * Puts a small route table through the registry and compares the answers with react-router's
 * `matchPath` and `generatePath`. Matching cases go from a pathname to a pattern and its
 * parameters. Filling cases go from parameters to a path and back through `match`, so both
 * directions must undo each other. The cases share one registry, which they read but don't change.
 */
import { generatePath, matchPath } from 'react-router';
import { describe, expect, it } from 'vitest';
import { RouteRegistry, type ScreenRoute } from './registry.ts';

const Screen = () => null;
const route = (name: string, path: string, host: ScreenRoute['host'] = 'root'): ScreenRoute => ({
  name,
  host,
  path,
  screen: Screen,
});
/**
 * `Deck` may sit outside the decks tab's "/library" because a root route skips the tab check; the
 * home and search routes must begin with their tab's path or `add` throws.
 */
const registry = new RouteRegistry([
  route('Deck', '/decks/:deckId'),
  route('Rule', '/home/rules/list/:category/:subcategory/:index', 'home'),
  route('Settings', '/home/settings', 'home'),
  route('Root', '/'),
  route('Card', '/search/card/:oracleId/:cvId?', 'search'),
]);

// The registry matches and fills paths without the router's code; it must agree with the router on every shape it
// holds.
describe('the route registry agrees with the router', () => {
  it.each([
    ['/decks/abc', '/decks/:deckId'],
    ['/decks/abc/', '/decks/:deckId'],
    ['/DECKS/AbC', '/decks/:deckId'],
    ['/decks/a%2Bb', '/decks/:deckId'],
    ['/decks/a%2Fb', '/decks/:deckId'],
    ['/decks', null],
    ['/decks/a/b', null],
    ['/home/rules/list/1/2/3', '/home/rules/list/:category/:subcategory/:index'],
    ['/home/settings//', '/home/settings'],
    ['/home/settingsx', null],
    ['/', '/'],
    ['', null],
    ['/search/card/12/34', '/search/card/:oracleId/:cvId?'],
    ['/search/card/12', '/search/card/:oracleId/:cvId?'],
    ['/search/card/12/', '/search/card/:oracleId/:cvId?'],
    ['/search/card', null],
  ])('matches %j as the router does', (pathname, expected) => {
    const found = registry.match(pathname);
    expect(found?.route.path ?? null).toBe(expected);
    if (expected === null) return;
    const router = matchPath({ path: expected, end: true }, pathname)!;
    // The router leaves escapes other than "%2F" in its parameters and an omitted optional one
    // undefined; the registry decodes them and gives "", so the router's side is brought to that
    // form first.
    const decoded = Object.fromEntries(Object.entries(router.params).map(([k, v]) => [k, decodeURIComponent(v ?? '')]));
    expect(found!.params).toEqual(decoded);
  });

  it.each([
    ['Deck', { deckId: 'a b/c+d?é' }],
    ['Rule', { category: '1', subcategory: 'x y', index: '%' }],
    ['Settings', {}],
    ['Root', {}],
    ['Card', { oracleId: '12', cvId: '34' }],
  ])('fills the path of %s as the router does, and matches it back', (name, params: Record<string, string>) => {
    // The "/" in the deck id becomes "%2F", so the value stays one segment; the lone "%" travels
    // as "%25".
    const path = registry.pathOf(name, params);
    expect(path).toBe(generatePath(registry.get(name).path, params));
    expect(registry.match(path)?.params).toEqual(params);
  });

  it('refuses a missing parameter, and leaves out one that may be missing', () => {
    expect(() => registry.pathOf('Deck', {})).toThrow('Missing ":deckId" param');
    // The absent `cvId` fills as an empty segment, which is dropped: "/search/card/12".
    expect(registry.pathOf('Card', { oracleId: '12' })).toBe(
      generatePath('/search/card/:oracleId/:cvId?', { oracleId: '12' }),
    );
  });
});
