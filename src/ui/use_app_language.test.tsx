/*
 * Changes the language and the live copy from outside React while a small view is mounted; its
 * texts can follow only if the hook re-renders it.
 */
import { act, render, screen } from '@testing-library/react';
import { appLang, liveCopy, setCloudI18n, t } from '../core/i10n';
import { useAppLanguage } from './use_app_language';

function Texts() {
  useAppLanguage();
  return (
    <p>
      {t('cancel')} / {liveCopy('首页', 'Home')}
    </p>
  );
}

afterEach(() => {
  setCloudI18n(undefined);
  appLang.value = 'zh';
});

describe('useAppLanguage', () => {
  it('re-renders texts on a language change and on new live copy', () => {
    render(<Texts />);
    expect(screen.getByText('取消 / 首页')).toBeInTheDocument();
    act(() => {
      appLang.value = 'en';
    });
    expect(screen.getByText('Cancel / Home')).toBeInTheDocument();
    // Live copy is looked up by key for `t`, but by the Chinese wording for `liveCopy`.
    act(() => setCloudI18n({ en: { cancel: 'Dismiss', 首页: 'Start' } }));
    expect(screen.getByText('Dismiss / Start')).toBeInTheDocument();
  });
});
