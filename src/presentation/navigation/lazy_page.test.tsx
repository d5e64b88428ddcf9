/*
 * Checks how `lazyPage` behaves when the fetch of a screen fails and when the fetched screen
 * itself throws. Each test builds its own page from its own loader, so nothing loaded in one test
 * reaches the next. The `failed` button is what the page's inner boundary shows for a failed
 * fetch, while `Caught` stands outside the page and sees only what that boundary throws on.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { allowFaults, reportedFaults } from '../../test/fault_collector';
import { lazyPage } from './lazy_page';

const failed = (retry: () => void) => (
  <button type="button" onClick={retry}>
    Reintentar
  </button>
);

class Caught extends Component<{ children: ReactNode }, { error?: unknown }> {
  override state: { error?: unknown } = {};
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  override render() {
    return this.state.error ? <p>caught: {String(this.state.error)}</p> : this.props.children;
  }
}

describe('a screen fetched on demand', () => {
  afterEach(() => vi.restoreAllMocks());

  it('shows the failure in its place while its code does not come, and comes on a retry', async () => {
    allowFaults(/FetchFailedBoundary/);
    // React tells the console of every error a boundary catches.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const load = vi
      .fn<() => Promise<(props: { name: string }) => ReactNode>>()
      .mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'))
      .mockResolvedValue(({ name }) => <p>hola {name}</p>);
    const Page = lazyPage(load, failed);

    render(<Page name="Ana" />);
    // The click clears the boundary's error, and the next render picks up the new lazy component
    // made when the first fetch failed; the old one would stay failed.
    fireEvent.click(await screen.findByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('hola Ana')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    expect(reportedFaults().map((f) => f.where)).toEqual(['FetchFailedBoundary']);
  });

  it('after a failed preload, fetches again at its showing', async () => {
    allowFaults(/lazyPage.preload/);
    const load = vi
      .fn<() => Promise<() => ReactNode>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(() => <p>llegó</p>);
    const Page = lazyPage(load, failed);

    Page.preload();
    // The report comes after the rejection has cleared the pending fetch. A render before that
    // would join the failing fetch and show the retry button instead.
    await vi.waitFor(() => expect(reportedFaults()).toHaveLength(1));
    render(<Page />);
    expect(await screen.findByText('llegó')).toBeTruthy();
  });

  it('lets an error of the screen itself pass on, not taken for a failed fetch', async () => {
    const Broken = () => {
      throw new Error('broken screen');
    };
    // This fetch succeeds, so the error arises while rendering and is no `FetchFailedError`: the
    // boundary throws it again.
    const Page = lazyPage(() => Promise.resolve(Broken), failed);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);

    await act(async () => {
      render(
        <Caught>
          <Page />
        </Caught>,
      );
    });
    expect(await screen.findByText('caught: Error: broken screen')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Reintentar' })).toBeNull();
  });
});
