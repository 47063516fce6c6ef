import { describe, expect, it } from 'vitest';
import { StandInAds } from '../../../src/platform/browser/stand_in_ads.ts';
import { AdLoadError } from '../../../src/platform/ads_platform.ts';

function layer() {
  return document.querySelector<HTMLElement>('[data-testid="stand-in-ad"]');
}

describe('stand-in interstitial', () => {
  it('shows a full-screen layer until dismissed, with the callbacks in order', async () => {
    const ads = new StandInAds();
    const ad = await ads.loadInterstitial('unit-a');
    const calls: string[] = [];
    // The executor runs at once, so show() has been called when the constructor returns and the
    // layer can be looked up without waiting. The promise itself settles on dismissal.
    const dismissed = new Promise<void>((resolve) => {
      ad.show({
        onShowed: () => calls.push('showed'),
        onImpression: () => calls.push('impression'),
        onClicked: () => calls.push('clicked'),
        onDismissed: () => {
          calls.push('dismissed');
          resolve();
        },
      });
    });
    expect(layer()?.dataset['adUnit']).toBe('unit-a');
    const rect = layer()!.getBoundingClientRect();
    expect([rect.width, rect.height]).toEqual([window.innerWidth, window.innerHeight]);
    document.querySelector<HTMLElement>('[data-testid="stand-in-ad-click"]')!.click();
    document.querySelector<HTMLElement>('[data-testid="stand-in-ad-close"]')!.click();
    await dismissed;
    expect(layer()).toBeNull();
    expect(calls).toEqual(['clicked', 'dismissed']);
    expect(ads.shows).toEqual([{ adUnitId: 'unit-a', kind: 'interstitial', outcome: 'shown' }]);
  });

  it('fails to load or to show as planned, and a second show of one ad fails', async () => {
    const ads = new StandInAds();
    ads.plan('bad', { load: 'fail' });
    await expect(ads.loadInterstitial('bad')).rejects.toBeInstanceOf(AdLoadError);
    ads.plan('shy', { show: 'fail' });
    const shy = await ads.loadInterstitial('shy');
    // The failure arrives through a callback, not a throw, so the promise turns its message into a
    // value. If the callback did not run, the test would end by timeout.
    const failed = await new Promise<string>((resolve) => shy.show({ onFailedToShow: (e) => resolve(e.message) }));
    expect(failed).toMatch(/could not be shown/);
    expect(layer()).toBeNull();

    const once = await ads.loadInterstitial('once');
    once.show();
    // Closes the first show, so the layer is not still open when the same ad object is shown
    // again.
    ads.dismiss();
    const again = await new Promise<string>((resolve) => once.show({ onFailedToShow: (e) => resolve(e.message) }));
    expect(again).toMatch(/already shown/);
  });

  it('holds a load until released, so tests can order two ads', async () => {
    const ads = new StandInAds();
    ads.plan('late', { load: 'hold' });
    let loaded = false;
    const pending = ads.loadInterstitial('late').then((ad) => {
      loaded = true;
      return ad;
    });
    // Gives a load that is not held 60 ms to finish; checked at once, the flag would be false in
    // any case.
    await new Promise((r) => setTimeout(r, 60));
    expect(loaded).toBe(false);
    ads.release('late');
    expect((await pending).adUnitId).toBe('late');
  });

  it('loads nothing until the consent outcome allows ads', async () => {
    const ads = new StandInAds();
    ads.consent = { status: 'required', canRequestAds: false, formAvailable: true };
    await expect(ads.loadInterstitial('unit')).rejects.toThrow('ads may not be requested');
    // The test makes no consent call before this point, so the one update counted comes from the
    // refused load.
    expect(ads.consentUpdates).toBe(1);
    expect(ads.loads).toEqual([{ adUnitId: 'unit', kind: 'interstitial', outcome: 'refused' }]);
    ads.consent = { status: 'obtained', canRequestAds: true, formAvailable: true };
    await ads.showConsentForm();
    await expect(ads.loadAppOpen('unit')).resolves.toMatchObject({ kind: 'appOpen' });
  });
});
