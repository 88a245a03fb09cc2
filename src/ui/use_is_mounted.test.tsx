import { StrictMode } from 'react';
import { renderHook } from '@testing-library/react';
import { useIsMounted } from './use_is_mounted';

describe('useIsMounted', () => {
  it('answers true while mounted, also after the development remount, and false once unmounted', () => {
    const { result, rerender, unmount } = renderHook(() => useIsMounted(), { wrapper: StrictMode });
    const isMounted = result.current;
    expect(isMounted()).toBe(true);
    rerender();
    // The same function across renders, so callbacks that hold it stay valid.
    expect(result.current).toBe(isMounted);
    unmount();
    expect(isMounted()).toBe(false);
  });
});
