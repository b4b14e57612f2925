/*
 * Checks which lock target is passed for each wanted list, and that the returned promise still
 * resolves with undefined when the lock rejects, when the object has no lock, or when there is no
 * object at all.
 */
import { describe, expect, it, vi } from 'vitest';
import { lockOrientation } from './orientation';

describe('lockOrientation', () => {
  it.each([
    [['portraitUp', 'portraitDown'], 'portrait'],
    [['portraitUp'], 'portrait-primary'],
    [['portraitDown'], 'portrait-secondary'],
  ] as const)('asks the browser to lock %j as %s', async (wanted, target) => {
    const lock = vi.fn(() => Promise.resolve());
    await lockOrientation({ lock }, wanted);
    expect(lock).toHaveBeenCalledWith(target);
  });

  it('takes a refusal quietly, and does nothing where the browser cannot lock', async () => {
    // The rejection stands for a browser that has `lock` but refuses it.
    await expect(lockOrientation({ lock: () => Promise.reject(new DOMException('not full-screen', 'NotSupportedError')) }, ['portraitUp'])).resolves.toBeUndefined();
    await expect(lockOrientation({}, ['portraitUp'])).resolves.toBeUndefined();
    await expect(lockOrientation(undefined, ['portraitUp'])).resolves.toBeUndefined();
  });
});
