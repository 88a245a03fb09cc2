/*
 * Checks that overlapping callers share one run, including its rejection, and that a call after
 * the failure starts a new run whose result is then kept.
 */
import { sharedUntilFailure } from './shared_until_failure';

describe('sharedUntilFailure', () => {
  it('runs the load once for every caller, and again only after it failed', async () => {
    const outcomes = [new Error('offline'), 'loaded'];
    let runs = 0;
    const load = sharedUntilFailure(() => {
      runs += 1;
      const outcome = outcomes.shift();
      return outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome);
    });
    // Both calls are made before the rejection settles, so they use up only the first outcome.
    const [first, second] = [load(), load()];
    await expect(first).rejects.toThrow('offline');
    await expect(second).rejects.toThrow('offline');
    expect(runs).toBe(1);
    expect(await Promise.all([load(), load()])).toEqual(['loaded', 'loaded']);
    expect(await load()).toBe('loaded');
    expect(runs).toBe(2);
  });
});
