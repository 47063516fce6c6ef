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

  it('leaves nothing to unmask: masking twice changes nothing', () => {
    const once = maskUrl('https://u:p@h.example/s?token=1#n');
    expect(maskUrl(once)).toBe(once);
  });
});
