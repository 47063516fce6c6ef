/*
 * Checks which links from the remote configuration may be handed to the system and which may be
 * loaded as images, and that the rating prompt obeys the first rule before it calls its opener.
 */
import { describe, expect, it, vi } from 'vitest';
import { RateUs } from '../../../src/tarvel/methods/rate_us.ts';
import { isLoadableRemoteImage, isOpenableRemoteLink } from '../../../src/tarvel/methods/remote_links.ts';

describe('links from the remote configuration', () => {
  // In this table an image needs https, while opening also allows tg and market. Surrounding
  // spaces are accepted, but a link without a scheme is not. Plain http is refused for both, even
  // for a host that passes with https.
  it.each<[string, boolean, boolean]>([
    // link, may be opened, may be loaded as an image
    ['https://t.me/tarvel', true, true],
    ['  https://example.com/banner.png ', true, true],
    ['tg://resolve?domain=tarvel', true, false],
    ['market://details?id=app.tarvel', true, false],
    ['http://t.me/tarvel', false, false],
    ['javascript:alert(1)', false, false],
    ['data:image/png;base64,AAAA', false, false],
    ['intent://scan/#Intent;scheme=zxing;end', false, false],
    ['file:///sdcard/x.png', false, false],
    ['t.me/tarvel', false, false],
    ['', false, false],
  ])('%j: opened %s, loaded %s', (link, openable, loadable) => {
    expect(isOpenableRemoteLink(link)).toBe(openable);
    expect(isLoadableRemoteImage(link)).toBe(loadable);
  });

  it('the rating prompt opens the store link only when it may be opened', async () => {
    const openUrl = vi.fn(async () => true);
    // One shared spy takes all three calls, so the middle check covers both refused links before
    // the allowed one is tried.
    await RateUs.show({ openUrl }, 'javascript:alert(1)');
    await RateUs.show({ openUrl }, 'http://play.example.com/app');
    expect(openUrl).not.toHaveBeenCalled();
    await RateUs.show({ openUrl }, 'market://details?id=app.tarvel');
    expect(openUrl).toHaveBeenCalledWith('market://details?id=app.tarvel');
  });
});
