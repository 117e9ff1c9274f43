import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeUrlLauncher, type FakeUrlLauncher } from './fakes.ts';
import { createWindowUrlLauncher, launchUrl, setUrlLauncher } from './urlLauncher.ts';

describe('launchUrl', () => {
  let fake: FakeUrlLauncher;
  beforeEach(() => {
    fake = createFakeUrlLauncher();
    setUrlLauncher(fake);
  });

  it.each([
    'https://example.org/terms-and-conditions/',
    'http://example.org/a?b=c#d',
    'HTTPS://EXAMPLE.ORG/',
  ])('opens the web address %s', async (url) => {
    await expect(launchUrl(url)).resolves.toBe(true);
    expect(fake.opened).toEqual([url]);
  });

  it.each([
    'javascript:alert(1)',
    ' javascript:alert(1)',
    'data:text/html,<script>x</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'bazaar://details?id=x',
    'mailto:a@b.c',
    '#section',
    'k/12',
    '',
  ])('refuses %j with one console line and opens nothing', async (url) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await expect(launchUrl(url)).resolves.toBe(false);
    expect(fake.opened).toEqual([]);
    expect(log).toHaveBeenCalledTimes(1);
  });

  it('yields false when the platform cannot open the address', async () => {
    fake.result = false;
    await expect(launchUrl('https://play.example/store')).resolves.toBe(false);
  });
});

describe('browser launcher', () => {
  it('opens a new browsing context that cannot reach back into the app', async () => {
    const open = vi.fn(() => null);
    await createWindowUrlLauncher({ open } as unknown as Window).open('https://example.org/');
    expect(open).toHaveBeenCalledWith('https://example.org/', '_blank', 'noopener,noreferrer');
  });
});
