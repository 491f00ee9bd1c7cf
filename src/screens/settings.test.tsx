import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UrlOpenerProvider } from '../platform/deviceBindings/urlOpenerContext';
import { FakeUrlOpener } from '../testing/fakeUrlOpener';
import { renderWithTheme } from '../testing/render';
import { privacyPolicyAddress } from './privacyPolicy';
import { SettingsScreen } from './settings';

function renderSettings(opener = new FakeUrlOpener()) {
  renderWithTheme(
    <UrlOpenerProvider value={opener}>
      <SettingsScreen />
    </UrlOpenerProvider>,
  );
  return opener;
}

/** Lets the opener's answers, and what the page does with them, run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  vi.restoreAllMocks();
});

describe('SettingsScreen', () => {
  it('shows its bar, the two rows and the tagline with the emoji heart', () => {
    renderSettings();
    const bar = screen.getByRole('banner');
    expect(bar).toHaveTextContent(/^Settings$/);
    // The toolbar is what holds the title.
    expect(screen.getByRole('heading', { name: 'Settings' }).parentElement).toHaveStyle({
      height: '80px',
    });
    expect(screen.getByRole('heading', { name: 'Settings' })).toHaveStyle({ fontSize: '24px' });
    expect(bar.querySelector('button')).toBeNull();

    const privacy = screen.getByRole('button', { name: /Privacy policy/ });
    expect(privacy).toHaveTextContent('Privacy policyopens webpage');
    expect(privacy.querySelector('[data-testid="PolicyIcon"]')).not.toBeNull();
    const version = screen.getByText('App Version').closest('li')!;
    expect(version).toHaveTextContent('App Version1.0.0');
    expect(version.querySelector('[data-testid="VerifiedIcon"]')).not.toBeNull();

    const tagline = screen.getByText(/^Made with/);
    expect(tagline).toHaveStyle({ textAlign: 'center' });
    const text = tagline.textContent;
    expect(text).toBe('Made with \u2665\uFE0F in Amsterdam');
    expect([...text.slice('Made with '.length, -' in Amsterdam'.length)]).toEqual([
      '\u2665',
      '\uFE0F',
    ]);
  });

  it('asks the opener first, then opens the privacy policy; every tap on its own', async () => {
    const opener = renderSettings();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: /Privacy policy/ }));
    await settle();
    expect(opener.calls).toEqual([
      ['canOpen', privacyPolicyAddress],
      ['open', privacyPolicyAddress],
    ]);
    expect(privacyPolicyAddress).toMatch(/^https:\/\//);

    opener.calls.length = 0;
    await user.dblClick(screen.getByRole('button', { name: /Privacy policy/ }));
    await settle();
    expect(opener.calls.filter(([call]) => call === 'open')).toHaveLength(2);
  });

  it.each([
    ['the opener cannot open the address', `Could not launch ${privacyPolicyAddress}`, false, null],
    ['opening fails', 'blocked', true, new Error('blocked')],
  ])(
    'when %s, nothing opens, the page stays and the error goes to the console',
    async (_case, message, canOpenAnswer, openFailure) => {
      const opener = new FakeUrlOpener();
      opener.canOpenAnswer = canOpenAnswer;
      opener.openFailure = openFailure;
      renderSettings(opener);
      const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
      await userEvent.click(screen.getByRole('button', { name: /Privacy policy/ }));
      await settle();
      expect(consoleError).toHaveBeenCalledOnce();
      const reported = consoleError.mock.calls[0]!.at(-1) as Error;
      expect(reported).toBeInstanceOf(Error);
      expect(reported.message).toBe(message);
      expect(opener.calls.filter(([call]) => call === 'open')).toHaveLength(canOpenAnswer ? 1 : 0);
      expect(screen.getByRole('button', { name: /Privacy policy/ })).toBeEnabled();
    },
  );

  it('does nothing on a tap on the version', async () => {
    const opener = renderSettings();
    await userEvent.click(screen.getByText('App Version'));
    await settle();
    expect(opener.calls).toEqual([]);
    expect(screen.queryByRole('button', { name: /App Version/ })).toBeNull();
  });
});
