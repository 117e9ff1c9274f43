import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakes, type PlatformFakes } from '../platform/index.ts';
import { renderWithApp } from '../ui/testing.tsx';
import { showFloatingFlushbar } from './misc_FloatingFlushbar.tsx';
import { checkForUpdates, openUpdateDialog, storeAddress } from './misc_update_check.tsx';

let fakes: PlatformFakes;
beforeEach(() => {
  fakes = installFakes();
});

describe('storeAddress', () => {
  it.each([
    [
      [
        { name: 'GOOGLEPLAY', url: 'https://g/1' },
        { name: 'googleplay', url: 'https://g/2' },
      ],
      'googleplay',
      'https://g/1',
    ],
    [[{ name: 'googleplay', url: 'https://g/1' }], 'cafebazaar', 'https://cafebazaar.ir/app/app.morvelantis'],
    [[{ name: 'CafeBazaar', url: 'https://b/1' }], 'cafebazaar', 'https://b/1'],
    [null, 'googleplay', 'https://play.google.com/store'],
    ['not a list', 'cafebazaar', 'https://cafebazaar.ir/app/app.morvelantis'],
  ] as const)('%j for %s opens %s', (locations, store, url) => {
    expect(storeAddress(locations, store)).toBe(url);
  });
});

describe('checkForUpdates', () => {
  const newer = JSON.stringify({ queryView: { version: '2.0.0', changes: 'a\nb', appLocations: [] } });

  it.each([
    ['a refusal', 200, '{"failed":true,"resultMessages":[{"errorCode":1,"message":"x"}]}'],
    ['an empty object', 200, '{}'],
    ['another status', 500, newer],
    ['a reply without "queryView"', 200, '{"failed":false}'],
    ['a reply that names no version', 200, '{"queryView":{"changes":"x","appLocations":[]}}'],
  ])('shows nothing for %s', async (_name, status, body) => {
    fakes.http.on('GET', /GetAndroidVersion/, { status, body });
    renderWithApp(<p>home</p>);
    await act(() => checkForUpdates(() => true));
    expect(screen.queryByTestId('update-dialog')).not.toBeInTheDocument();
  });

  it('opens no dialog when the shell is gone by the time the reply arrives', async () => {
    fakes.http.on('GET', /GetAndroidVersion/, { status: 200, body: newer });
    renderWithApp(<p>home</p>);
    await act(() => checkForUpdates(() => false));
    expect(screen.queryByTestId('update-dialog')).not.toBeInTheDocument();
  });

  it('shows the version and the changes with their line breaks', async () => {
    fakes.http.on('GET', /GetAndroidVersion\/1\.3\.0$/, { status: 200, body: newer });
    const { nav } = renderWithApp(<p>home</p>);
    await act(() => checkForUpdates(() => true));
    expect(screen.getByTestId('update-dialog')).toHaveTextContent(
      'نسخه جدید مورولانتیس (2.0.0) ارائه شده است.',
    );
    expect(screen.getByTestId('update-changes').textContent).toBe('a\nb');
    await act(() => nav.handleBack());
    expect(screen.queryByTestId('update-dialog')).not.toBeInTheDocument();
  });

  it('cancel closes the dialog itself, not the floating bar standing above it', () => {
    const { nav } = renderWithApp(<p>home</p>);
    act(() => void openUpdateDialog('2.0.0', 'a', []));
    act(() => showFloatingFlushbar(null, 'پیام', nav));
    fireEvent.click(screen.getByRole('button', { name: 'انصراف' }));
    expect(screen.queryByTestId('update-dialog')).not.toBeInTheDocument();
    expect(nav.stack.map((e) => e.kind)).toEqual(['page', 'overlay']);
  });

  it('shows nothing for a body that is not JSON', async () => {
    fakes.http.on('GET', /GetAndroidVersion/, { status: 200, body: '<html>' });
    renderWithApp(<p>home</p>);
    await act(() => checkForUpdates(() => true));
    expect(screen.queryByTestId('update-dialog')).not.toBeInTheDocument();
  });
});
