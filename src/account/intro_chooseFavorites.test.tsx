import { fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { reply } from '../platform/fakes.ts';
import { renderWithApp } from '../ui/testing.tsx';
import { noAnswerText } from '../app/requestTexts.ts';
import {
  intro_chooseFavorites as IntroChooseFavorites,
  tooFewInterestsText,
} from './intro_chooseFavorites.tsx';
import { bodyOf, flush, ok, refusal, setUpAccountTest, type AccountTest } from './accountTestKit.tsx';

vi.mock('../app/main_home.tsx', () => ({
  default: () => <p>home shell</p>,
  main_home: () => <p>home shell</p>,
}));

const options = ['بیت‌کوین', 'آموزش', 'بازار', 'فناوری'];
const interestUrl = /\/Users\/UserInterest$/;
let t: AccountTest;

beforeEach(() => {
  t = setUpAccountTest();
});

async function open(list: readonly string[] | null = options) {
  const view = renderWithApp(<IntroChooseFavorites options={list} />);
  await flush();
  return view;
}

const tap = (text: string) => fireEvent.click(screen.getByText(text));
const confirm = () => tap('تایید');
const putRequests = () => t.fakes.http.requests.filter((r) => r.method === 'PUT');

describe('intro_chooseFavorites', () => {
  it('reports its screen name and shows one chip per offered name', async () => {
    await open();
    expect(t.fakes.analytics.screens()).toEqual(['/auth/5_favorites']);
    for (const name of options) expect(screen.getByText(name)).toBeInTheDocument();
  });

  it('asks for three with the floating bar and sends nothing while fewer are chosen', async () => {
    await open();
    tap(options[0]!);
    tap(options[1]!);
    confirm();
    await flush();
    const bar = screen.getByTestId('floating-flushbar');
    expect(bar).toHaveTextContent(tooFewInterestsText.trim());
    expect(within(bar).getByTestId('ErrorOutlineOutlinedIcon')).toBeInTheDocument();
    expect(putRequests()).toHaveLength(0);
    expect(screen.getByTestId('intro-choose-favorites')).toBeInTheDocument();
  });

  it('sends the positions in the order chosen with header set D, then replaces itself with the home shell', async () => {
    t.fakes.http.on('PUT', interestUrl, reply(200, ok()));
    const { nav } = await open();
    tap(options[0]!);
    tap(options[2]!);
    tap(options[3]!);
    tap(options[3]!); // cleared again
    tap(options[1]!);
    confirm();
    confirm(); // a second press while the request runs sends nothing
    await flush();
    await flush();
    expect(putRequests()).toHaveLength(1);
    expect(bodyOf(putRequests()[0])).toEqual({ popularities: [0, 2, 1] });
    expect(putRequests()[0]!.headers).toEqual({
      Authorization: 'Bearer tok-1',
      Accept: 'application/json',
      'content-type': 'application/json',
    });
    expect(screen.getByText('home shell')).toBeInTheDocument();
    expect(nav.stack).toHaveLength(1);
  });

  it.each([
    [
      'a 500',
      (a: AccountTest) => a.fakes.http.on('PUT', interestUrl, reply(500)),
      'خطای 500  ',
      {
        errorCode: 'CLIENT',
        errorMessage: 'General error while calling code verification (Phone).',
      },
    ],
    [
      'a refusal',
      (a: AccountTest) => a.fakes.http.on('PUT', interestUrl, reply(200, refusal)),
      'رد شد',
      refusal.resultMessages[0],
    ],
    [
      'no answer within the time-out',
      (a: AccountTest) => a.fakes.http.hang('PUT', interestUrl),
      noAnswerText,
      {
        errorCode: 'CLIENT',
        errorMessage: 'TIMEOUT while calling VerifyCode.',
      },
    ],
    [
      'a failed connection',
      (a: AccountTest) => a.fakes.http.fail('PUT', interestUrl),
      noAnswerText,
      {
        errorCode: 'CLIENT',
        errorMessage: 'TIMEOUT while calling VerifyCode.',
      },
    ],
  ])(
    'after %s shows its toast, reports ERROR and still goes on to the home shell',
    async (_c, arrange, toast, params) => {
      arrange(t);
      const { nav } = await open();
      for (const name of options.slice(0, 3)) tap(name);
      confirm();
      await flush(13_000);
      await flush();
      expect(t.fakes.toast.shown.map((s) => [s.text, s.length])).toEqual([[toast, 'short']]);
      expect(t.fakes.analytics.paramsOf('ERROR')).toEqual([params]);
      expect(screen.getByText('home shell')).toBeInTheDocument();
      expect(nav.stack).toHaveLength(1);
    },
  );

  it('ignores decline while the request runs', async () => {
    t.fakes.http.hang('PUT', interestUrl);
    await open();
    for (const name of options.slice(0, 3)) tap(name);
    confirm();
    await flush();
    tap('تمایلی ندارم');
    await flush();
    expect(screen.queryByText('home shell')).toBeNull();
    expect(putRequests()).toHaveLength(1);
  });

  it('declines straight to the home shell, sending and storing nothing', async () => {
    await open();
    tap(options[0]!);
    tap('تمایلی ندارم');
    await flush();
    expect(screen.getByText('home shell')).toBeInTheDocument();
    expect(t.fakes.http.requests).toHaveLength(0);
    expect(t.box.puts).toEqual([]);
  });

  it('without loaded names shows no chips; confirm only warns and decline leads on', async () => {
    await open(null);
    expect(screen.getByTestId('chips-choice').childElementCount).toBe(0);
    confirm();
    await flush();
    expect(screen.getByTestId('floating-flushbar')).toBeInTheDocument();
    tap('تمایلی ندارم');
    await flush();
    expect(screen.getByText('home shell')).toBeInTheDocument();
    expect(t.fakes.http.requests).toHaveLength(0);
  });
});
