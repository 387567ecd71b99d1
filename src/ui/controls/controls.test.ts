/*
 * Checks the layout arithmetic and the progress dialog's life cycle as plain calls, with no
 * component rendered. Layout cases feed numbers in and compare exact results. Progress cases build
 * a fresh progress, deferred result and run through setUp, end the operation by hand, flush the
 * pending promise callbacks and then look at the collected outcomes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appLogger } from '../../model/index.ts';
import { toastLift } from '../feedback/toastLayout.ts';
import {
  CombinedProgress,
  OperationProgress,
  ProgressDialogRun,
  type ProgressOutcome,
} from '../progress/progressNotifier.ts';
import { deferred, flush } from '../../test/deferred.ts';
import {
  breakdownText,
  dialogContentWidth,
  easeInExpo,
  optionsSheetWidths,
  progressPercentText,
  scrollFadeOpacity,
  stepperText,
} from './layoutMath.ts';

// The logger is one shared object, so a spy left on it would reach the next case, and one case
// expects no info call at all.
afterEach(() => vi.restoreAllMocks());

describe('layout rules', () => {
  it.each([
    [360, 360],
    [800, 400],
  ])('a width-limited dialog on a %s-wide screen gives its content %s', (screen, width) => {
    expect(dialogContentWidth(screen)).toBe(width);
  });

  // With the left reserve, 400 px leaves 320: two sections ask for 360 and are cut to 320, one
  // asks for 180 and is raised to the 250 minimum. Three sections ask for 540, which fits in 1000.
  it.each([
    [400, 2, true, 320, 320],
    [400, 1, true, 320, 250],
    [1000, 3, false, 1000, 540],
  ])(
    'options control on %s px with %s sections (reserveLeft %s): available %s, expanded %s',
    (screen, sections, reserve, available, expanded) => {
      expect(optionsSheetWidths(screen, sections, reserve)).toEqual({ available, expanded });
    },
  );

  it('lifts a bottom toast from a home tab 56 px above one from the root navigator; a centred one never', () => {
    expect(toastLift('bottom', 0, 0) - toastLift('bottom', -1, 0)).toBe(56);
    expect(toastLift('bottom', -1, 0)).toBe(0);
    // The 80 is the 56 px lift plus the 24 passed as the third argument.
    expect(toastLift('bottom', 2, 24)).toBe(80);
    expect(toastLift('centre', 2, 24)).toBe(0);
  });

  // 0.005 becomes 0.5 before rounding, and a half goes away from zero, so it shows 1 and not 0.
  it.each([
    [0.126, '13 %'],
    [1, '100 %'],
    [0.005, '1 %'],
    [0, '0 %'],
  ])('progress %s shows %s', (p, text) => {
    expect(progressPercentText(p)).toBe(text);
  });

  it('fades a title in over a 400-high header', () => {
    // The fade ends at 400 - 56 = 344, so 172 is its halfway point. Exactly 344 still goes through
    // the easing, which returns 1 there.
    expect(scrollFadeOpacity(172, 400)).toBeCloseTo(easeInExpo(0.5), 6);
    expect(scrollFadeOpacity(344, 400)).toBe(1);
    expect(scrollFadeOpacity(-1, 400)).toBe(0);
  });

  it('writes a legend as counts or whole percentages, and a zero step value as empty text', () => {
    expect([1, 1, 2].map((c) => breakdownText('X', c, 4, true))).toEqual(['X 25%', 'X 25%', 'X 50%']);
    expect(breakdownText('Creature', 2, 4, false)).toBe('Creature 2');
    expect(stepperText(0, false)).toBe('');
    expect(stepperText(0, true)).toBe('0');
  });
});

describe('progress dialog run', () => {
  // The run is started before it is returned. The array keeps each reported outcome, so comparing
  // it with a one-element list also proves that the dialog closed only once.
  function setUp() {
    const progress = new OperationProgress();
    const result = deferred<string>();
    const run = new ProgressDialogRun(progress, result.promise);
    const closed: Array<ProgressOutcome<string>> = [];
    run.start((o) => closed.push(o));
    return { progress, result, run, closed };
  }

  it('closes with the outcome when the operation ends, logging nothing', async () => {
    const info = vi.spyOn(appLogger, 'info');
    const { progress, result, run, closed } = setUp();
    expect(progress.running).toBe(true);
    result.resolve('merged');
    // The outcome arrives through a promise callback. Without this wait the dismissal would come
    // first and count as a cancel.
    await flush();
    run.dismissed();
    expect(closed).toEqual([{ kind: 'done', value: 'merged' }]);
    expect(info).not.toHaveBeenCalled();
  });

  it('tells a failure apart from a cancel', async () => {
    const { result, closed } = setUp();
    const error = new Error('disk full');
    result.reject(error);
    await flush();
    expect(closed).toEqual([{ kind: 'failed', error }]);
  });

  it('Cancel cancels the progress, closes once and ignores the later end', async () => {
    const { progress, result, run, closed } = setUp();
    run.cancel();
    // The operation still ends after the cancel; its value must not add a second outcome.
    result.resolve('late');
    await flush();
    expect(progress.cancelled).toBe(true);
    expect(closed).toEqual([{ kind: 'cancelled' }]);
  });

  it('a dismissal while running logs "Cancelling task" once and cancels', () => {
    const info = vi.spyOn(appLogger, 'info').mockImplementation(() => undefined);
    const { progress, run } = setUp();
    run.dismissed();
    run.dismissed();
    expect(info.mock.calls.filter(([m]) => m === 'Cancelling task')).toHaveLength(1);
    expect(progress.cancelled).toBe(true);
  });

  it('a combined progress runs its steps, averages them and cancels them all', () => {
    const a = new OperationProgress();
    const b = new OperationProgress();
    const combined = new CombinedProgress([a, b]);
    combined.start();
    expect(combined.running).toBe(true);
    a.report(0.5);
    b.report(1);
    expect(combined.progress.value).toBe(0.75);
    combined.cancel();
    expect(a.cancelled && b.cancelled).toBe(true);
  });
});
