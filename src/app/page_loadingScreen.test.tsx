import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakes, type PlatformFakes } from '../platform/index.ts';
import { renderWithApp } from '../ui/testing.tsx';
import { page_CheckInternetConnection as CheckInternetConnection } from './page_check_internet_connection.tsx';
import { LoadingScreen } from './page_loadingScreen.tsx';
import { noAnswerText } from './requestTexts.ts';
import { ReplyFormatError } from './globals.ts';
import { NoReplyError, TimeoutError } from './serviceApi.ts';
import { loginGoStartup } from './token_management.ts';

vi.mock('./token_management.ts', () => ({ loginGoStartup: vi.fn() }));
vi.mock('./main_home.tsx', () => ({ default: () => <p>home shell</p> }));
vi.mock('../account/page_AuthPhone.tsx', () => ({ default: () => <p>sign-up entry</p> }));

const login = vi.mocked(loginGoStartup);
let fakes: PlatformFakes;

beforeEach(() => {
  fakes = installFakes();
  login.mockReset();
});

describe('LoadingScreen', () => {
  it.each([
    [true, 'home shell'],
    [false, 'sign-up entry'],
  ])('the start-up login yielding %s replaces it with the %s', async (result, shown) => {
    login.mockResolvedValue(result);
    const { nav } = renderWithApp(<LoadingScreen />);
    expect(await screen.findByText(shown)).toBeInTheDocument();
    expect(nav.stack).toHaveLength(1);
    expect(login).toHaveBeenCalledOnce();
  });

  it.each<[string, Error, string[]]>([
    ['no reply', new NoReplyError('Login request failed: TypeError.'), [noAnswerText]],
    ['a time-out', new TimeoutError('http://127.0.0.1/login', 27_000), [noAnswerText]],
    ['an unreadable reply', new ReplyFormatError('Reply is not a JSON object.'), [noAnswerText]],
    ['another error (the store)', new TypeError('cannot open'), []],
  ])(
    'goes on to the sign-up entry after %s, with one console line and the toasts %j',
    async (_, error, toasts) => {
      login.mockRejectedValue(error);
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      renderWithApp(<LoadingScreen />);
      expect(await screen.findByText('sign-up entry')).toBeInTheDocument();
      expect(log.mock.calls.filter(([l]) => String(l).includes('Start-up login failed'))).toHaveLength(1);
      expect(fakes.toast.shown.map((t) => [t.text, t.length])).toEqual(toasts.map((t) => [t, 'long']));
    },
  );

  it('waits behind the offline page until a retry finds a network, then logs in once', async () => {
    login.mockResolvedValue(false);
    fakes.network.connectivity = 'none';
    const { nav } = renderWithApp(<LoadingScreen />);
    expect(await screen.findByTestId('offline-page')).toBeInTheDocument();
    // The page is drawn as a transition, whose effects (the screen name among them) may follow the paint.
    await vi.waitFor(() => expect(fakes.analytics.screens()).toEqual(['offlineErrorPage']));

    await act(() => nav.handleBack());
    expect(screen.getByTestId('offline-page')).toBeInTheDocument();

    fireEvent.click(screen.getByText('تلاش مجدد'));
    await vi.waitFor(() =>
      expect(fakes.toast.lastText()).toBe('لطفا اتصال دستگاه خود با اینترنت را چک کنید'),
    );
    expect(login).not.toHaveBeenCalled();

    fakes.network.connectivity = 'mobile';
    fireEvent.click(screen.getByText('تلاش مجدد'));
    expect(await screen.findByText('sign-up entry')).toBeInTheDocument();
    expect(login).toHaveBeenCalledOnce();
    expect(nav.stack).toHaveLength(1);
  });
});

describe('LoadingScreen replacing its own route', () => {
  function heldLogin() {
    let release!: (v: boolean) => void;
    login.mockReturnValue(new Promise<boolean>((r) => (release = r)));
    return (v: boolean) => act(async () => release(v));
  }

  it('takes a page pushed over it while the login runs away with it', async () => {
    const release = heldLogin();
    const { nav } = renderWithApp(<LoadingScreen />);
    await vi.waitFor(() => expect(login).toHaveBeenCalledOnce());
    act(() => void nav.push(<p>over</p>));
    await release(true);
    expect(await screen.findByText('home shell')).toBeInTheDocument();
    expect(nav.stack).toHaveLength(1);
  });

  it('replaces nothing once it has itself been replaced', async () => {
    const release = heldLogin();
    const { nav } = renderWithApp(<LoadingScreen />);
    await vi.waitFor(() => expect(login).toHaveBeenCalledOnce());
    act(() => void nav.pushReplacement(<p>other screen</p>));
    await release(true);
    expect(screen.getByText('other screen')).toBeInTheDocument();
    expect(screen.queryByText('home shell')).not.toBeInTheDocument();
    expect(nav.stack).toHaveLength(1);
  });
});

describe('the offline page', () => {
  it('two retries that both find the network close the page alone', async () => {
    const { nav } = renderWithApp(<p>below</p>);
    act(() => void nav.push(<p>opener</p>));
    let closed = false;
    act(() => {
      void nav.push(<CheckInternetConnection />).then(() => (closed = true));
    });
    const retry = screen.getByText('تلاش مجدد');
    fireEvent.click(retry);
    fireEvent.click(retry);
    await vi.waitFor(() => expect(closed).toBe(true));
    await act(async () => {});
    expect(nav.stack.map((e) => e.content)).toHaveLength(2);
    expect(screen.getByText('opener')).toBeVisible();
    expect(fakes.toast.shown).toHaveLength(0);
  });
});
