/*
 * Checks the order and lifetime of held start-up jobs: nothing runs before run is called, a
 * failing job does not stop the next, and disposal discards the rest.
 */
import { describe, expect, it } from 'vitest';
import { AfterFirstScreenWork } from './appDatabaseEntries.ts';

describe('start-up work held until the first screen is drawn', () => {
  it('waits for the first screen, then runs every job once in order, past a failing one', async () => {
    const work = new AfterFirstScreenWork();
    const ran: string[] = [];
    work.add(async () => void ran.push('corrections'));
    work.add(async () => {
      throw new Error('disk gone');
    });
    work.add(async () => void ran.push('after the failure'));
    // Gives a job queued on a promise a turn to start, so an early run would show up in the list.
    await Promise.resolve();
    expect(ran).toEqual([]);
    await work.run();
    // The second call finds no held jobs and only waits on the same chain.
    await work.run();
    expect(ran).toEqual(['corrections', 'after the failure']);
    // Once the first screen is up, new work does not wait for another one.
    work.add(async () => void ran.push('late'));
    await work.run();
    expect(ran).toEqual(['corrections', 'after the failure', 'late']);
  });

  it('drops held work when the container goes', async () => {
    const work = new AfterFirstScreenWork();
    let ran = false;
    work.add(async () => void (ran = true));
    work.dispose();
    await work.run();
    // After disposal, add returns without keeping the job.
    work.add(async () => void (ran = true));
    await work.run();
    expect(ran).toBe(false);
  });
});
