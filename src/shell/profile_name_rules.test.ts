import {
  isValidProfileName,
  nextProfileNameChangeAt,
  PROFILE_NAME_LOCK_MS,
} from './profile_name_rules';

describe('isValidProfileName', () => {
  it.each([
    ['a'.repeat(80), true],
    ['a'.repeat(81), false],
    [`  ${'a'.repeat(80)}  `, true], // trimmed before counting
    ['2024', true],
    ['Ann  Lee', true], // two spaces in a row
    ['小明', true],
    ['Zoë', true],
    ['e\u0301clair', true], // combining mark
    ['Ann-Lee', false],
    ['ann_lee', false],
    ['Ann 🍜', false],
    ['Ann\tLee', false],
    ['小\u3000明', false], // full-width space inside
    ['', false],
    ['   ', false],
    ['\u0301\u0301', false], // marks alone are not a name
    ['𝐀'.repeat(41), false], // 41 characters outside the basic plane are 82 code units
  ])('%j is %s', (name, valid) => {
    expect(isValidProfileName(name)).toBe(valid);
  });
});

describe('nextProfileNameChangeAt', () => {
  const changed = Date.UTC(2026, 0, 1);
  const created = Date.UTC(2025, 0, 1);
  it.each([
    [changed, created, 'Ann', changed + 10_368_000_000],
    [null, created, 'Ann', created + PROFILE_NAME_LOCK_MS],
    [null, null, 'Ann', null],
    [changed, created, '  ', null],
  ])('changed %j, created %j, name %j gives %j', (changedAt, createdAt, name, next) => {
    expect(nextProfileNameChangeAt(changedAt, createdAt, name)).toBe(next);
  });
});
