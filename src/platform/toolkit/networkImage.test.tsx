/*
 * Drives NetworkImage through loading, success, failure and retry, and checks what stands in the
 * page at each point. Load and error events are fired by hand; the component reports them to a
 * NetworkPictures record supplied through context, which re-renders the views that show the
 * address. Retries are scheduled on a FakeTime, so a test reaches the next attempt by letting the
 * pause elapse. Elements are often looked up again after a step, because a failure or a new
 * attempt replaces the image element.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeTime } from '../../testing/fakeTime';
import { NetworkImage, NetworkPicturesContext } from './networkImage';
import { NetworkPictures } from './networkPictures';

/**
 * The default is evaluated on each call, so a test that passes no record gets a new one and
 * inherits no status from another test.
 */
function renderWith(ui: ReactElement, pictures = new NetworkPictures(new FakeTime(0))) {
  const view = render(ui, {
    wrapper: ({ children }) => (
      <NetworkPicturesContext.Provider value={pictures}>{children}</NetworkPicturesContext.Provider>
    ),
  });
  return { ...view, pictures };
}

afterEach(() => {
  // Puts the real image getters back; left mocked, they would make later images report themselves
  // as finished on mount.
  vi.restoreAllMocks();
});

describe('NetworkImage', () => {
  it('shows the placeholder while loading, then the picture, in the element that loaded it', () => {
    renderWith(
      <NetworkImage src="https://a.example/p.jpg" alt="Art" placeholder={<span>wait</span>} />,
    );
    expect(screen.getByText('wait')).toBeInTheDocument();
    const img = screen.getByAltText('Art');
    expect(img).not.toBeVisible();
    fireEvent.load(img);
    expect(screen.queryByText('wait')).not.toBeInTheDocument();
    // The key is built from address and attempt, and neither changes on load, so React keeps the
    // element and the browser need not fetch again.
    expect(screen.getByAltText('Art')).toBe(img);
    expect(img).toBeVisible();
  });

  it('shows the fallback when loading fails', () => {
    renderWith(<NetworkImage src="https://a.example/x" alt="Art" fallback={<span>broken</span>} />);
    fireEvent.error(screen.getByAltText('Art'));
    expect(screen.getByText('broken')).toBeInTheDocument();
    expect(screen.queryByAltText('Art')).not.toBeInTheDocument();
  });

  it('without a fallback keeps a failed picture for a screen reader, showing and asking nothing', () => {
    renderWith(<NetworkImage src="https://a.example/y" alt="Art" style={{ height: 10 }} />);
    fireEvent.error(screen.getByRole('img', { name: 'Art' }));
    // Looked up again because the failed state has its own key and so a new element. It is hidden
    // by opacity, not display, which keeps it reachable by role.
    const img = screen.getByRole('img', { name: 'Art' });
    expect(img).not.toHaveAttribute('src');
    expect(img).toHaveStyle({ opacity: '0', height: '10px' });
  });

  it('starts loading again when the address changes', () => {
    const { rerender } = renderWith(
      <NetworkImage src="https://a.example/1" alt="Art" placeholder={<span>wait</span>} />,
    );
    fireEvent.load(screen.getByAltText('Art'));
    rerender(<NetworkImage src="https://a.example/2" alt="Art" placeholder={<span>wait</span>} />);
    // Status is held per address: the second one has no entry yet, so it starts as loading
    // although the first has loaded.
    expect(screen.getByText('wait')).toBeInTheDocument();
  });

  it('shows the fallback at once for an empty address, without fetching anything', () => {
    renderWith(<NetworkImage src="" alt="Art" fallback={<span>none</span>} />);
    expect(screen.getByText('none')).toBeInTheDocument();
    expect(screen.queryByAltText('Art')).not.toBeInTheDocument();
  });

  it.each([
    { before: 'failed', naturalWidth: 0, shows: 'the fallback' },
    { before: 'loaded', naturalWidth: 300, shows: 'the picture' },
  ])(
    'takes a picture that $before before its code was here as $before',
    ({ naturalWidth, shows }) => {
      // No event is fired here: the layout effect must find the outcome on mount, so both getters
      // are mocked before rendering. A failed picture is complete too, and the width decides: 0 is
      // reported as failed, 300 as loaded.
      vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(true);
      vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockReturnValue(naturalWidth);
      renderWith(
        <NetworkImage
          src="https://a.example/early"
          alt="Art"
          placeholder={<span>wait</span>}
          fallback={<span>broken</span>}
        />,
      );
      expect(screen.queryByText('wait')).not.toBeInTheDocument();
      if (shows === 'the fallback') expect(screen.getByText('broken')).toBeInTheDocument();
      else expect(screen.getByAltText('Art')).toBeVisible();
    },
  );

  it('asks again for a failed picture with a new element, once, for every view of it', async () => {
    const time = new FakeTime(0);
    const pictures = new NetworkPictures(time);
    const art = <NetworkImage src="https://a.example/gone" alt="Art" />;
    const { rerender } = renderWith(
      <>
        {art}
        {art}
      </>,
      pictures,
    );
    const [first] = screen.getAllByRole('img');
    fireEvent.error(first!);
    expect(screen.getAllByRole('img').map((img) => img.getAttribute('src'))).toEqual([null, null]);

    // A view that comes later asks for nothing either.
    rerender(
      <>
        {art}
        {art}
        {art}
      </>,
    );
    expect(screen.getAllByRole('img').map((img) => img.getAttribute('src'))).toEqual([
      null,
      null,
      null,
    ]);

    // One failure makes the first pause, 5,000 ms. The retry raises the shared attempt from 0 to
    // 1, which gives all three views new elements; act covers the re-render it causes.
    await act(() => time.elapse(5_000));
    const retried = screen.getAllByRole('img');
    expect(retried.map((img) => img.getAttribute('src'))).toEqual(
      Array(3).fill('https://a.example/gone'),
    );
    expect(retried).not.toContain(first);
    fireEvent.load(retried[2]!);
    // One report of loaded settles the address for all three views; a failed one would show
    // opacity 0.
    expect(screen.getAllByRole('img').map((img) => img.style.opacity)).toEqual(['', '', '']);
  });

  it('keeps the fallback in view while a failed picture is asked for again, until it comes', async () => {
    const time = new FakeTime(0);
    const pictures = new NetworkPictures(time);
    renderWith(
      <NetworkImage
        src="https://a.example/back"
        alt="Art"
        placeholder={<span>wait</span>}
        fallback={<span>broken</span>}
      />,
      pictures,
    );
    fireEvent.error(screen.getByAltText('Art'));
    await act(() => time.elapse(5_000));
    // Asked again, hidden behind the fallback: a retry that fails too leaves the view as it was.
    const retry = screen.getByAltText('Art');
    expect(retry).toHaveAttribute('src', 'https://a.example/back');
    expect(retry).not.toBeVisible();
    // Attempt 1 is loading with a fallback given, so the fallback stands in rather than the
    // placeholder.
    expect(screen.getByText('broken')).toBeInTheDocument();
    expect(screen.queryByText('wait')).not.toBeInTheDocument();
    fireEvent.error(retry);
    expect(screen.getByText('broken')).toBeInTheDocument();

    // The second failure in a row selects the second pause, 30,000 ms, after which attempt 2 is in
    // the page.
    await act(() => time.elapse(30_000));
    fireEvent.load(screen.getByAltText('Art'));
    expect(screen.queryByText('broken')).not.toBeInTheDocument();
    expect(screen.getByAltText('Art')).toBeVisible();
  });
});
