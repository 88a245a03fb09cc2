/*
 * Covers the version comparison through a table of pairs and the update check through a failing
 * platform.
 */
import { checkAppUpdate, isVersionLowerThan } from './app_update_checker';

describe('isVersionLowerThan', () => {
  // Parts compare as numbers, so 10 beats 9. "1.0.0-beta" becomes 1, 0, 0, 0 and equals "1.0.0";
  // the x in "1.x.0" counts 0, below 1.
  it.each([
    ['1.2.3', '1.2.4', true],
    ['1.2.4', '1.2.3', false],
    ['1.2', '1.2.0', false],
    ['1.2', '1.2.1', true],
    ['1.10.0', '1.9.9', false],
    ['1.0.0+5', '1.0.0+6', true],
    ['1.0.0-beta', '1.0.0', false],
    ['1.x.0', '1.1.0', true],
    ['2.0.0', '2.0.0', false],
  ])('%s lower than %s: %s', (installed, other, lower) => {
    expect(isVersionLowerThan(installed, other)).toBe(lower);
  });
});

describe('checkAppUpdate', () => {
  it('never fails, whatever the platform or the document does', async () => {
    const appInfo = { version: () => Promise.reject(new Error('unknown')), userAgent: () => '' };
    const source = { getAppVersionConfig: () => Promise.resolve({ latest: '9.0.0' }) };
    await expect(checkAppUpdate(appInfo, source)).resolves.toBeUndefined();
  });
});
