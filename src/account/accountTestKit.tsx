// Test helpers of the account screens alone; what every screen test shares comes from ui/testing.tsx,
// passed on here so the account tests keep one import.
import { reply, type FakeHttp } from '../platform/fakes.ts';
import type { HttpMethod } from '../platform/http.ts';
import { globals } from '../app/globals.ts';
import { noAnswerText } from '../app/requestTexts.ts';
import { later, refusal, refusalShown, setUpAccountTest, type AccountTest } from '../ui/testing.tsx';

export * from '../ui/testing.tsx';

/** `setUpAccountTest` as the onboarding screens find the app: the interest names already loaded. */
export function setUpOnboarding(): AccountTest {
  const t = setUpAccountTest();
  globals.choices = ['بیت‌کوین', 'اتریوم', 'دیفای'];
  return t;
}

/**
 * The failed sends of a form that tells them on the floating bar: the case, how the fake HTTP answers,
 * how long until the bar shows, and the bar's text.
 */
export function barFailures(
  method: HttpMethod,
  url: RegExp,
): [string, (http: FakeHttp) => void, number, string][] {
  return [
    ['a 500', (http) => http.on(method, url, later(reply(500))), 1000, 'خطای 500, Internal Server Error'],
    ['a refusal', (http) => http.on(method, url, later(reply(200, refusal))), 1000, refusalShown.trim()],
    ['a time-out', (http) => http.hang(method, url), 13_000, noAnswerText],
  ];
}
