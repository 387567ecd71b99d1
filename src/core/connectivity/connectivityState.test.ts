/*
 * Drives the connectivity state and the entries built on it from a hand-made platform, so each
 * answer arrives exactly when a test sends it. The container tests override
 * `connectivityStateEntry`, which puts `isOnlineEntry` and `ensureConnected` on that platform too.
 * A state must be created before an answer is sent, because its constructor is what calls `check`
 * and `onChange`.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ConnectivityPlatform } from '../../platform/connectivity/types.ts';
import { Container, overrideEntry } from '../container/container.ts';
import {
  ConnectivityState,
  connectivityStateEntry,
  ensureConnected,
  isOnlineEntry,
  NoConnectionException,
  parseConnectivityKind,
} from './connectivityState.ts';

/** A platform whose answers the test gives by hand. */
function handPlatform() {
  let listener: ((answer: string) => void) | undefined;
  let answerCheck!: (answer: string) => void;
  // Leaves `listener` in place, so a report after disposal still reaches the state and meets its
  // own disposed check.
  const unsubscribe = vi.fn();
  const platform: ConnectivityPlatform = {
    check: () => new Promise<string>((resolve) => (answerCheck = resolve)),
    onChange(next) {
      listener = next;
      return unsubscribe;
    },
  };
  return {
    platform,
    unsubscribe,
    report: (answer: string) => listener?.(answer),
    // Wrapped, because the resolver is assigned only once `check` has been called.
    answerCheck: (a: string) => answerCheck(a),
  };
}

function containerWith(platform: ConnectivityPlatform): Container {
  return new Container({
    overrides: [
      overrideEntry(connectivityStateEntry, (ref) => {
        const state = new ConnectivityState(platform);
        ref.onDispose(() => state.dispose());
        return state;
      }),
    ],
  });
}

describe('ConnectivityState', () => {
  it.each([
    ['wifi', 'wifi'],
    ['vpn', 'vpn'],
    ['other', 'other'],
    ['', 'none'],
    ['satellite', 'none'],
  ])('reads the answer %j as %s', (answer, kind) => {
    expect(parseConnectivityKind(answer)).toBe(kind);
  });

  it('counts as offline until the first answer, then follows the platform', async () => {
    const hand = handPlatform();
    const container = containerWith(hand.platform);
    expect(() => ensureConnected(container)).toThrow(NoConnectionException);
    expect(String(new NoConnectionException())).toBe('[EXCEPTION] No Network Connection');
    hand.answerCheck('mobile');
    // The state applies the answer in a promise callback queued before this await resumes, so one
    // turn is enough.
    await Promise.resolve();
    expect(container.read(isOnlineEntry)).toBe(true);
    expect(container.read(connectivityStateEntry).isMetered).toBe(true);
    expect(() => ensureConnected(container)).not.toThrow();
    // Going from mobile to other notifies, which drops the cached true; the next read computes
    // false.
    hand.report('other');
    expect(container.read(isOnlineEntry)).toBe(false);
  });

  it('notifies once for two equal answers in a row', () => {
    const hand = handPlatform();
    const state = new ConnectivityState(hand.platform);
    const heard = vi.fn();
    state.addListener(heard);
    hand.report('wifi');
    hand.report('wifi');
    // The first wifi replaces the initial none; the second equals the stored kind and returns
    // early.
    expect(heard).toHaveBeenCalledTimes(1);
    expect(state.isMetered).toBe(false);
  });

  it('stops listening to the platform when the container is disposed', () => {
    const hand = handPlatform();
    const container = containerWith(hand.platform);
    const state = container.read(connectivityStateEntry);
    container.dispose();
    expect(hand.unsubscribe).toHaveBeenCalledTimes(1);
    hand.report('wifi');
    expect(state.kind).toBe('none');
  });
});
