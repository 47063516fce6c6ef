import { describe, expect, it } from 'vitest';
import { maskUrl } from '../../../src/core/logger/log_masking.ts';

describe('maskUrl', () => {
  it.each([
    [
      'https://user:pass@sub.example.com:8443/api/v1/client?token=abc&flag=1#My%20Sub',
      'https://***@sub.example.com:8443/api/v1/client?***#My%20Sub',
    ],
    ['https://a:p@ss@host.example/s', 'https://***@host.example/s'],
    ['https://host.example/s?', 'https://host.example/s?'],
    ['http://[::1]:2334/x?k=v', 'http://[::1]:2334/x?***'],
    ['vless://uuid-secret@1.2.3.4:443?security=reality&pbk=key#node', 'vless://***@1.2.3.4:443?***#node'],
    ['https://github.com/owner/repo/releases/latest', 'https://github.com/owner/repo/releases/latest'],
    ['no url here ?a=b', 'no url here ?a=b'],
  ])('masks %s', (raw, masked) => {
    expect(maskUrl(raw)).toBe(masked);
  });

  it('masks every URL inside a log message and keeps the brackets around them', () => {
    expect(maskUrl('saving profile, url: [https://u:p@h.example/s?token=1], name: [x]')).toBe(
      'saving profile, url: [https://***@h.example/s?***], name: [x]',
    );
    expect(maskUrl('request [GET https://h.example/a?x=1] then (https://k@h2.example)')).toBe(
      'request [GET https://h.example/a?***] then (https://***@h2.example)',
    );
    expect(maskUrl(new URL('https://u:p@h.example/p?q=1'))).toBe('https://***@h.example/p?***');
  });

  it.each([
    ['/', 'https://user:pa/ss@host.example/p?t=1', 'https://***'],
    ['?', 'https://user:pa?ss@host.example/p', 'https://***'],
    ['#', 'https://user:pa#ss@host.example/p', 'https://***'],
    ['a blank', 'https://user:pa ss@host.example/p?t=1', 'https://***@host.example/p?***'],
    ['"/" after digits', 'https://user:12/ss@host.example/p', 'https://***'],
    ['a blank after digits', '[https://user:12 ss@host.example/p]', '[https://***@host.example/p]'],
  ])('masks a password holding %s', (_case, raw, masked) => {
    expect(maskUrl(raw)).toBe(masked);
  });

  it.each([
    ['id1https://u:p@h.example/x?t=1', 'id1https://***@h.example/x?***'],
    ['_https://u:p@h.example/x?t=1', '_https://***@h.example/x?***'],
    ['a.b-https://u:p@h.example/x', 'a.b-https://***@h.example/x'],
  ])('masks a URL that follows a digit, "_" or other scheme characters: %s', (raw, masked) => {
    expect(maskUrl(raw)).toBe(masked);
  });

  it.each([
    ['an unparsable host', 'https://user:secret@[bad/x', 'https://***'],
    ['a port that is no number', 'https://user:secret@host.example:80a/x', 'https://***'],
    ['an "@" where no user info can be', 'https://user/secret@host.example', 'https://***'],
  ])('masks everything after the scheme of a URL with %s', (_case, raw, masked) => {
    expect(maskUrl(raw)).toBe(masked);
  });

  it('leaves nothing to unmask: masking twice changes nothing', () => {
    const once = maskUrl('https://u:p@h.example/s?token=1#n');
    expect(maskUrl(once)).toBe(once);
  });
});
