/*
 * Exercises the page stack with plain strings as pages: pushes and pops in order, and a page that
 * refuses to be popped.
 */
import { describe, expect, it } from 'vitest';
import { NestedNavigator } from './nestedNavigator.ts';

describe('NestedNavigator', () => {
  it('pages stack above the first page; popping goes back one at a time and never below the first', () => {
    const nav = new NestedNavigator<string>();
    let changes = 0;
    nav.addListener(() => changes++);
    expect(nav.canPop).toBe(false);
    expect(nav.maybePop()).toBe(false);
    nav.push('card');
    nav.push('prices');
    expect(nav.routes.map((r) => r.page)).toEqual(['card', 'prices']);
    expect(nav.maybePop()).toBe(true);
    expect(nav.top?.page).toBe('card');
    expect(nav.maybePop()).toBe(true);
    expect(nav.maybePop()).toBe(false);
    // Two pushes and two successful pops; a refused pop returns before it notifies.
    expect(changes).toBe(4);
  });

  it('a page that forbids popping stays until everything is closed', () => {
    const nav = new NestedNavigator<string>();
    nav.push('card');
    nav.push('editing', { popDisabled: true });
    // The refusal comes from the top page's flag, and the page beneath is not popped in its place.
    expect(nav.maybePop()).toBe(false);
    expect(nav.routes).toHaveLength(2);
    nav.popAll();
    expect(nav.canPop).toBe(false);
  });
});
