import { StrictMode } from 'react';
import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { startSession } from '../../test/app';
import { useRouterProvider } from './App';

describe('useRouterProvider', () => {
  it("keeps following the browser's back and forward under StrictMode's mount, unmount and mount again", async () => {
    startSession();
    window.history.replaceState(null, '', '/auth/login');
    const { result } = renderHook(() => useRouterProvider(), { wrapper: StrictMode });
    const router = result.current;
    await waitFor(() => expect(router.state.location.pathname).toBe('/auth/login'));
    // past StrictMode's simulated unmount, whose cleanup must not have disposed the live router
    await act(() => new Promise((r) => setTimeout(r, 10)));
    await act(() => router.navigate('/auth/register'));
    expect(router.state.location.pathname).toBe('/auth/register');
    act(() => window.history.back());
    await waitFor(() => expect(router.state.location.pathname).toBe('/auth/login'));
  });
});
