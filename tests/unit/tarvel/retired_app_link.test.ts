/*
 * Checks that the button of the retired-app dialog accepts https and market links, surrounding
 * spaces included, and refuses other schemes, empty text and text that is no link.
 */
import { describe, expect, it } from 'vitest';
import { isOpenableAppLink } from '../../../src/tarvel/widget/show_install_app_dialog.ts';

describe('the retired-app button', () => {
  it.each([
    ['https://play.google.com/store/apps/details?id=app.next', true],
    [' market://details?id=app.next ', true],
    ['http://example.com/app.apk', false],
    ['javascript:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///sdcard/app.apk', false],
    ['', false],
    ['not a link', false],
  ])('opens %j only with an https or market scheme: %s', (link, openable) => {
    expect(isOpenableAppLink(link)).toBe(openable);
  });
});
