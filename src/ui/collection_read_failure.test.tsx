/*
 * Checks the read-error card and the load indicator by the text they put on screen. The card is
 * given errors of several kinds and must turn each into a code and a message; the indicator is
 * taken through its states in one rendered tree. The expected texts are Chinese, so the tests need
 * liveCopy to choose its first argument.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BackendError } from '../platform/errors';
import { mapAnswer } from '../core/callables';
import { DataFormatError } from '../core/service_errors';
import { CollectionReadFailure, collectionLoadIndicator } from './collection_read_failure';

describe('CollectionReadFailure', () => {
  test.each([
    [new BackendError('firestore', 'permission-denied'), 'permission-denied', '服务端拒绝读取'],
    [new BackendError('firestore', 'unauthenticated'), 'unauthenticated', '登录状态已失效'],
    [new BackendError('functions', 'deadline-exceeded'), 'deadline-exceeded', '服务暂时无法连接'],
    [new BackendError('firestore', 'unavailable'), 'unavailable', '服务暂时无法连接'],
    [new BackendError('firestore', 'not-found'), 'not-found', '读取失败，请重试。'],
    [new DataFormatError('bad campaign'), 'invalid-data', '活动数据格式有误'],
    [new Error('timed out'), 'unknown', '读取失败，请重试。'],
    ['a plain text', 'unknown', '读取失败，请重试。'],
  ])('%s shows code %s', (error, code, message) => {
    render(<CollectionReadFailure title="本周活动" error={error} onRetry={() => undefined} />);
    expect(screen.getByText(`错误码 ${code}`)).toBeInTheDocument();
    // A pattern, so a row may hold just a part of the message; the code above must match the whole
    // text.
    expect(screen.getByText(new RegExp(message))).toBeInTheDocument();
  });

  test('a service that cannot use an answer shows invalid-data', () => {
    let failure: unknown;
    try {
      // The error comes from mapAnswer itself, so the test ties together what a service throws for
      // an array and what the card makes of it.
      mapAnswer(['not', 'a', 'map'], 'adminGetOperationsMetrics');
    } catch (error) {
      failure = error;
    }
    render(<CollectionReadFailure title="运营数据" error={failure} onRetry={() => undefined} />);
    expect(screen.getByText('错误码 invalid-data')).toBeInTheDocument();
  });

  test('Reload runs the retry', async () => {
    const onRetry = vi.fn();
    render(<CollectionReadFailure title="本周活动" error={new Error('x')} onRetry={onRetry} />);
    await userEvent.click(screen.getByRole('button', { name: '重新加载' }));
    expect(onRetry).toHaveBeenCalledOnce();
  });
});

describe('collectionLoadIndicator', () => {
  test('a spinner before the first data, nothing once data arrived (also empty), the text on error', () => {
    const { rerender, container } = render(
      <>{collectionLoadIndicator({ hasData: false }, '读取失败')}</>,
    );
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    rerender(<>{collectionLoadIndicator({ hasData: true }, '读取失败')}</>);
    expect(container).toBeEmptyDOMElement();
    // This snapshot has neither data nor a missing error: if the indicator looked at hasData
    // first, it would show the spinner here.
    rerender(<>{collectionLoadIndicator({ hasData: false, error: new Error('x') }, '读取失败')}</>);
    expect(screen.getByText('读取失败')).toBeInTheDocument();
  });
});
