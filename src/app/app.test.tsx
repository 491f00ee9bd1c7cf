import { act, render, screen } from '@testing-library/react';
import { hydrateRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { applyDocumentSettings, TunerApp } from './app';
import { bindDefaultMessenger, DisconnectedMessenger } from '../platform/channels/messenger';
import { HydrationTurns, HydrationTurnsProvider } from '../platform/toolkit/hydrationTurns';
import { renderFirstFrame } from '../prerender/prerender';
import { StreamPlayerPlatform } from '../playerBridge/streamPlayerPlatform';
import { loadDeferredScreens } from '../screens/home';
import { FakeAudioService, flushMessages } from '../testing/fakeAudioService';
import { theme } from '../platform/toolkit/theme';

afterEach(async () => {
  // The app fetches its later parts once its first frame is up: they arrive before the next test.
  await loadDeferredScreens();
  bindDefaultMessenger(new DisconnectedMessenger());
  vi.restoreAllMocks();
});

describe('start-up', () => {
  it('fills the catalogue before the first build and sends one initialize after the feeds listen', async () => {
    const service = FakeAudioService.connect();
    const app = new TunerApp();
    const { rerender } = render(app.view());
    // The first frame already shows the filled catalogue.
    expect(app.stations.stations.map((s) => s.title)).toEqual(['Radio Rocks', 'Radio Lux']);
    expect(app.stations.index).toBe(0);
    expect(screen.getByText('Radio Rocks')).toBeInTheDocument();

    await service.until(() => service.callsOf('initialize').length === 1);
    const firstCall = service.log.findIndex((e) => e.kind === 'call');
    const listens = service.log.filter((e) => e.kind === 'listen');
    expect(listens.length).toBeGreaterThan(0);
    expect(service.log.findIndex((e) => e.kind === 'listen')).toBeLessThan(firstCall);
    expect(service.calls[0]!.method).toBe('initialize');
    const argument = service.calls[0]!.argument as Map<string, unknown>;
    expect(JSON.parse(argument.get('sources') as string)).toEqual([
      { title: 'Radio Rocks', url: 'https://online.radioroks.ua/RadioROKS' },
      { title: 'Radio Lux', url: 'http://icecastlv.luxnet.ua/lux_mp3' },
    ]);
    expect(argument.get('playWhenReady')).toBe(true);

    // A rebuild of the root keeps the catalogue, the facade and playback as they are.
    const stations = app.stations.stations;
    const instance = StreamPlayerPlatform._instance;
    rerender(app.view());
    rerender(app.view());
    await flushMessages();
    expect(app.stations.stations).toBe(stations);
    expect(StreamPlayerPlatform._instance).toBe(instance);
    expect(service.callsOf('initialize')).toHaveLength(1);
    expect(service.calls.map((c) => c.method)).toEqual(['initialize']);
  });

  it('adopting the first frame in turns: initialize waits for the whole first build', async () => {
    /** What the service hears before "initialize": the listenings of the first build's views. */
    const listensBeforeInitialize = (service: FakeAudioService) =>
      service.log
        .slice(
          0,
          service.log.findIndex((e) => e.kind === 'call'),
        )
        .filter((e) => e.kind === 'listen')
        .map((e) => (e.kind === 'listen' ? e.channel : ''))
        .sort();

    const built = FakeAudioService.connect();
    const plain = render(new TunerApp().view());
    await built.until(() => built.callsOf('initialize').length === 1);
    const whole = listensBeforeInitialize(built);
    plain.unmount();

    const root = document.createElement('div');
    root.innerHTML = renderFirstFrame().html;
    document.body.append(root);
    // The build's own pass sends its "initialize" to nowhere, a turn later.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const service = FakeAudioService.connect();
    const turns = new HydrationTurns();
    let complete = false;
    void turns.complete.then(() => (complete = true));
    const app = new TunerApp(undefined, turns.complete);
    let hydrated: Root | undefined;
    act(() => {
      hydrated = hydrateRoot(
        root,
        <HydrationTurnsProvider turns={turns}>{app.view()}</HydrationTurnsProvider>,
      );
    });
    try {
      await service.until(() => service.callsOf('initialize').length === 1);
      expect(complete).toBe(true);
      expect(listensBeforeInitialize(service)).toEqual(whole);
    } finally {
      act(() => hydrated?.unmount());
      root.remove();
    }
  });

  it('shows the pages with no audio service and reports the failed initialize once', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { unmount } = render(new TunerApp().view());
    expect(screen.getByText('Radio Rocks')).toBeInTheDocument();
    await flushMessages();
    unmount();
    const reports = errors.mock.calls.filter((args) => String(args[0]).startsWith('Uncaught'));
    expect(reports).toHaveLength(1);
    expect(String(reports[0]![1])).toMatch(/No implementation/);
  });
});

describe('frame', () => {
  it('has an empty title and US English', () => {
    document.title = 'x';
    applyDocumentSettings(document);
    expect(document.title).toBe('');
    expect(document.documentElement.lang).toBe('en-US');
  });

  it('uses Roboto, the red swatch, headline-small 24 and body-large 16 bold, on a light page', () => {
    expect(theme.primaryMain).toBe('#f44336');
    expect(theme.fontFamily).toBe('Roboto, sans-serif');
    render(
      <>
        <h2 className={theme.headlineSmall}>Headline</h2>
        <p className={theme.bodyLarge}>Body</p>
      </>,
    );
    expect(screen.getByText('Headline')).toHaveStyle({
      fontFamily: 'Roboto, sans-serif',
      fontSize: '24px',
      fontWeight: '400',
    });
    expect(screen.getByText('Body')).toHaveStyle({
      fontFamily: 'Roboto, sans-serif',
      fontSize: '16px',
      fontWeight: '700',
    });
    // Light: dark text on white, all in Roboto.
    expect(document.body).toHaveStyle({
      backgroundColor: 'rgb(255, 255, 255)',
      color: 'rgba(0, 0, 0, 0.87)',
      fontFamily: 'Roboto, sans-serif',
    });
  });
});
