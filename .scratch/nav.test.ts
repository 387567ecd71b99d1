/*
 * Starts an AppNavigation at '/', reports a replace to '/home', then prints the recorded history
 * calls and the stacks' paths.
 */
import { expect, it } from 'vitest';
import { AppNavigation } from '../src/app/routes/navigation.ts';
import { screenRegistry } from '../src/app/routes/screens.ts';
it('x', () => {
  const calls: string[] = [];
  // This history only records calls and stays at index 0, so location changes are reported by
  // hand.
  const nav = new AppNavigation(screenRegistry, { push: (p) => calls.push('push ' + p), replace: (p) => calls.push('replace ' + p), go: (d) => calls.push('go ' + d), index: () => 0 }, 0);
  nav.start({ pathname: '/', search: '', key: 'a' });
  nav.onLocation({ pathname: '/home', search: '', key: 'b' }, 'REPLACE');
  console.log(calls, nav.stacks.map((s) => s.map((e) => e.path)));
});
