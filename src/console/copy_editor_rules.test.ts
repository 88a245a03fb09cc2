/*
 * Exercises the copy tab's pure rules on small tables: placeholders kept by an edit, the reason an
 * edit is refused, and the rows a search leaves. The edit check relies on the placeholder check
 * for each language, so its cases concentrate on blank texts and on keeping the languages apart.
 */
import {
  copyEditProblem,
  copyRows,
  missingCopyPlaceholders,
  type CopyTables,
} from './copy_editor_rules';

describe('missingCopyPlaceholders', () => {
  it.each([
    ['dropped', '任选{count}道菜', '任选几道菜', ['{count}']],
    ['renamed', '任选{count}道菜', '任选{n}道菜', ['{count}']],
    ['half of its braces dropped', '{count} min ago', '{count min ago', ['{count}']],
    ['one of two dropped', '{day} · {time}', '{time}', ['{day}']],
    ['moved', '任选{count}道菜', '{count}道菜任选', []],
    ['repeated', '任选{count}道菜', '{count}：任选{count}道菜', []],
    ['kept with a new one added', '任选{count}道菜', '{day}任选{count}道菜', []],
    ['none to keep', '刚刚', '就在刚才', []],
    ['empty braces are no placeholder', '{} 与 {{x}}', '{x}', []],
  ])('%s', (_, start, edited, missing) => {
    // A placeholder counts only with both braces, so "{count" does not keep "{count}". In "{} 与
    // {{x}}" the pattern needs a character between braces and finds just the inner "{x}", which
    // the edited text still holds.
    expect(missingCopyPlaceholders(start, edited)).toEqual(missing);
  });
});

describe('copyEditProblem', () => {
  // The two languages hold different placeholders, so a check that mixed them up would give wrong
  // answers in the cases below.
  const start = { zh: '任选{count}道菜', en: 'Keep the {变量} placeholders' };
  it.each([
    ['both kept', { zh: ' 可选{count}道菜 ', en: 'Keep {变量}' }, null],
    ['Chinese blank', { zh: ' \n ', en: 'Keep {变量}' }, 'copy_both_required'],
    ['English empty', { zh: '可选{count}道菜', en: '' }, 'copy_both_required'],
    ['Chinese loses its placeholder', { zh: '可选道菜', en: 'Keep {变量}' }, 'copy_keep_variables'],
    [
      'English loses its placeholder though the Chinese holds it',
      { zh: '{count}{变量}', en: 'Keep them' },
      'copy_keep_variables',
    ],
    ['the English placeholder is not asked of the Chinese', { zh: '{count}', en: '{变量}' }, null],
  ] as const)('%s', (_, edited, problem) => {
    expect(copyEditProblem(start, edited)).toBe(problem);
  });

  it('accepts any non-empty texts for an entry without placeholders', () => {
    // Only placeholders of the starting text are required, so the new "{x}" raises no objection.
    expect(copyEditProblem({ zh: '取消', en: 'Cancel' }, { zh: '算了', en: '{x}' })).toBeNull();
  });
});

describe('copyRows', () => {
  const builtIn: CopyTables = {
    zh: { product_choose_dishes: '任选{count}道菜', cancel: '取消', 保存中: '保存中' },
    en: { product_choose_dishes: 'Choose {count} dishes, served with rice', cancel: 'Cancel' },
  };
  const cloud: CopyTables = {
    zh: { cancel: '算了', only_cloud: '云端' },
    en: { cancel: '', 保存中: 'Saving' },
  };

  it('lists the built-in keys in order with the cloud texts winning', () => {
    expect(copyRows(builtIn, cloud, '')).toEqual([
      {
        key: 'product_choose_dishes',
        zh: '任选{count}道菜',
        en: 'Choose {count} dishes, served with rice',
      },
      // An empty cloud text is the text in force.
      { key: 'cancel', zh: '算了', en: '' },
      { key: '保存中', zh: '保存中', en: 'Saving' },
    ]);
    // Without a cloud entry, a key missing from the built-in English table still gets a row, with
    // "" as its English text.
    expect(copyRows(builtIn, { zh: {}, en: {} }, '')[2]).toEqual({
      key: '保存中',
      zh: '保存中',
      en: '',
    });
  });

  it.each([
    ['a copy key', 'product_choose', ['product_choose_dishes']],
    ['upper case finds lower case', 'CHOOSE {COUNT}', ['product_choose_dishes']],
    ['a cloud text', '算了', ['cancel']],
    ['a built-in text the cloud replaced', '取消', []],
    ['a blank typed after the text stays part of it', 'rice ', []],
    ['a blank between the key and its texts', 'dishes 任选', ['product_choose_dishes']],
    ['a key only the cloud holds', 'only_cloud', []],
  ])('searches %s', (_, search, keys) => {
    // Each row is searched as "key zh en". "rice " finds nothing because the English text ends
    // that string, while "dishes 任选" matches across the blank between key and Chinese text. "取消"
    // is gone because the cloud's "算了" took its place before the search.
    expect(copyRows(builtIn, cloud, search).map((row) => row.key)).toEqual(keys);
  });
});
