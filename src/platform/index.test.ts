import { describe, expect, it, vi } from 'vitest';
import { getAnalytics } from './analytics.ts';
import { onAppStateChange } from './appLifecycle.ts';
import { exitApp, onBackButton } from './backButton.ts';
import { getDeviceInfo } from './deviceInfo.ts';
import { getHttp } from './http.ts';
import { bindPlatform, installFakes } from './index.ts';
import { onKeyboardHide, onKeyboardShow } from './keyboard.ts';
import { checkConnectivity } from './network.ts';
import { setPreferredOrientations } from './orientation.ts';
import { getPreferences } from './preferences.ts';
import { getSecureStorage } from './secureStorage.ts';
import { shareText } from './share.ts';
import { cancelToast, showToast } from './toast.ts';
import { launchUrl } from './urlLauncher.ts';
import { reply } from './fakes.ts';

describe('installFakes', () => {
  it('routes every port to a fresh fake', async () => {
    const f = installFakes();
    f.http.on('GET', 'https://x/', reply(200, 'ok'));
    f.network.connectivity = 'mobile';
    f.secureStorage.entries.set('token', 't');

    expect((await getHttp().request({ method: 'GET', url: 'https://x/' })).body).toBe('ok');
    getAnalytics().setCurrentScreen('/home/price-list');
    showToast('پیام', { length: 'long' });
    cancelToast();
    await launchUrl('https://x/');
    await shareText('متن');
    expect(await checkConnectivity()).toBe('mobile');
    expect(await getDeviceInfo().getId()).toBe(f.deviceInfo.id);
    expect(await getSecureStorage().get('token')).toBe('t');
    await getPreferences().setStringList('calculatorHistory', ['a']);
    await setPreferredOrientations(['portraitUp', 'portraitDown']);
    const seen: string[] = [];
    onKeyboardShow(() => seen.push('show'));
    onKeyboardHide(() => seen.push('hide'));
    onAppStateChange((a) => seen.push(a ? 'front' : 'back'));
    onBackButton(() => seen.push('back'));
    f.keyboard.show();
    f.keyboard.hide();
    f.appLifecycle.setActive(false);
    f.backButton.press();
    exitApp();

    expect(f.analytics.screens()).toEqual(['/home/price-list']);
    expect(f.toast.shown).toEqual([{ text: 'پیام', length: 'long' }]);
    expect(f.toast.cancelCount).toBe(1);
    expect(f.urlLauncher.opened).toEqual(['https://x/']);
    expect(f.share.shared).toEqual(['متن']);
    expect(f.preferences.texts.get('calculatorHistory')).toBe('["a"]');
    expect(f.orientation.current()).toEqual(['portraitUp', 'portraitDown']);
    expect(seen).toEqual(['show', 'hide', 'back', 'back']);
    expect(f.backButton.exitCount).toBe(1);

    expect(installFakes().toast.shown).toEqual([]);
  });
});

describe('bindPlatform in the browser', () => {
  it('installs the browser implementations, none of which throws', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    bindPlatform();
    expect(() => showToast('سلام', { length: 'short' })).not.toThrow();
    expect(document.querySelector('[data-toast]')?.textContent).toBe('سلام');
    cancelToast();
    await expect(setPreferredOrientations(['portraitUp', 'portraitDown'])).resolves.toBeUndefined();
    expect(() => onKeyboardShow(() => {})()).not.toThrow();
    expect(() => onBackButton(() => {})()).not.toThrow();
    expect(() => exitApp()).not.toThrow();
    expect(getDeviceInfo().getPlatform()).toBe('web');
  });
});
