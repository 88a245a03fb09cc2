/*
 * Drives TranslationService against a fake backend whose translateText handler is set by each
 * test. The tests look at two sides: the calls the fake has recorded, and the pair of translation
 * and error that comes back. Failures are expected as values in that pair, never as a rejected
 * promise.
 */
import { CallableError } from '../platform/functions';
import { FakeFunctions } from '../platform/fakes/fake_functions';
import { AppLang } from '../core/i10n';
import { TranslationService } from './translation_service';

/**
 * Each call builds a new fake, so its list of calls starts empty. The answer is a function, so a
 * case can throw while the call is being handled rather than while the table is built.
 */
function serviceAnswering(answer: () => unknown, lang: AppLang = AppLang.en) {
  const functions = new FakeFunctions().handle('translateText', answer);
  return { functions, service: new TranslationService(functions, () => lang) };
}

describe('TranslationService', () => {
  it('sends the trimmed text with the target of the current language', async () => {
    for (const [lang, target] of [
      [AppLang.zh, 'zh-CN'],
      [AppLang.en, 'en'],
    ] as const) {
      const { functions, service } = serviceAnswering(() => ({ translatedText: 'x' }), lang);
      expect(service.targetLang).toBe(target);
      await service.translateWithError('  你好 ');
      // The undefined at the end pins that the service passes no timeout of its own.
      expect(functions.calls.map((c) => [c.name, c.payload, c.timeoutMs])).toEqual([
        ['translateText', { text: '你好', targetLang: target }, undefined],
      ]);
    }
  });

  it('makes no call for a blank text', async () => {
    const { functions, service } = serviceAnswering(() => ({ translatedText: 'x' }));
    expect(await service.translateWithError('  \n ')).toEqual({ translation: null, error: null });
    // The result alone would not prove this, since a blank answer from the server gives the same
    // pair of nulls.
    expect(functions.calls).toEqual([]);
  });

  // Missing or blank answers give two nulls, not an error. The number 42 raises a TypeError inside
  // the service's own try block, so it comes back as text like any other failure. A callable error
  // gives its message, or its code when the message is empty; other errors are turned into a
  // string, which keeps the "Error: " prefix.
  it.each([
    ['a translation, untrimmed', () => ({ translatedText: ' Hello ' }), ' Hello ', null],
    ['a blank translation', () => ({ translatedText: '  ' }), null, null],
    ['no data', () => null, null, null],
    ['no translation field', () => ({}), null, null],
    [
      'a callable error with a message',
      () => {
        throw new CallableError('unavailable', 'No translation service on this machine');
      },
      null,
      'No translation service on this machine',
    ],
    [
      'a callable error without a message',
      () => {
        throw new CallableError('internal');
      },
      null,
      'internal',
    ],
    [
      'a translation that is no text',
      () => ({ translatedText: 42 }),
      null,
      'TypeError: The translation is not a text.',
    ],
    [
      'any other failure',
      () => {
        throw new Error('socket closed');
      },
      null,
      'Error: socket closed',
    ],
  ])('answers %s', async (_name, answer, translation, error) => {
    const { service } = serviceAnswering(answer);
    // With resolves, a rejected promise fails the case, which holds the service to its promise
    // never to throw.
    await expect(service.translateWithError('你好')).resolves.toEqual({ translation, error });
  });
});
