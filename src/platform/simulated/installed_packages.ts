/*
 * Answers two calls on the host's platform channel, the app list and a single icon, from built-in
 * data that a test can replace or make fail. The list is put together when first needed. Icons are
 * drawn here as small PNG files, with colour and mark taken from a hash of the package name, and
 * kept as Base64 after the first normal request. Handlers and steering share the variables of one
 * install call, so a steering call takes effect with the next request.
 */
import { base64Encode } from '../../utils/base64.ts';
import { PlatformException } from '../host_bridge.ts';
import { hostContract, jsonText, type InstalledPackageJson } from '../host_contract.ts';
import type { SimulatedHost } from './simulated_host.ts';

/** How the host answers "get_installed_packages": normally, with null, or with a platform error. */
export type PackagesAnswer = 'normal' | 'null' | 'error';
/** How one icon fails: null, text that is no Base64, a platform error, or bytes that are no image. */
export type IconFailure = 'null' | 'base64' | 'error' | 'image';

/** Test steering of the installed apps (`window.__tarvelHost.packages`). */
export interface InstalledPackagesControls {
  /** The apps the device has, in the host's order. */
  packages(): readonly InstalledPackageJson[];
  setPackages(packages: readonly InstalledPackageJson[]): void;
  answerPackages(answer: PackagesAnswer): void;
  /** Makes one package's icon fail (null: answers normally again). */
  failIcon(packageName: string, failure: IconFailure | null): void;
  /** Every package whose icon was asked for, in order. */
  iconRequests(): readonly string[];
}

// Apps of a phone: [label, package] pairs, labels in several scripts.
const userApps: ReadonlyArray<readonly [string, string]> = [
  ['Notes', 'com.example.notes'],
  ['Calendar', 'com.example.calendar'],
  ['Telegram', 'org.telegram.messenger'],
  ['WhatsApp', 'com.whatsapp'],
  ['Instagram', 'com.instagram.android'],
  ['YouTube', 'com.google.android.youtube'],
  ['Spotify', 'com.spotify.music'],
  ['Firefox', 'org.mozilla.firefox'],
  ['Chrome', 'com.android.chrome'],
  ['Signal', 'org.thoughtcrime.securesms'],
  ['VLC', 'org.videolan.vlc'],
  ['Duolingo', 'com.duolingo'],
  ['Netflix', 'com.netflix.mediaclient'],
  ['Zoom', 'us.zoom.videomeetings'],
  ['Skype', 'com.skype.raider'],
  ['Discord', 'com.discord'],
  ['Reddit', 'com.reddit.frontpage'],
  ['X', 'com.twitter.android'],
  ['Maps.me', 'com.mapswithme.maps.pro'],
  ['Waze', 'com.waze'],
  ['دیجی‌کالا', 'com.digikala'],
  ['اسنپ', 'cab.snapp.passenger'],
  ['دیوار', 'ir.divar'],
  ['بله', 'ir.nasim'],
  ['روبیکا', 'ir.resaneh1.iptv'],
  ['تپسی', 'ir.tapsi.passenger'],
  ['آپ', 'com.sibche.aspardproject.app'],
  ['微信', 'com.tencent.mm'],
  ['支付宝', 'com.eg.android.AlipayGphone'],
  ['抖音', 'com.ss.android.ugc.aweme'],
  ['哔哩哔哩', 'tv.danmaku.bili'],
  ['淘宝', 'com.taobao.taobao'],
  ['ВКонтакте', 'com.vkontakte.android'],
  ['Яндекс Карты', 'ru.yandex.yandexmaps'],
  ['Сбербанк Онлайн', 'ru.sberbankmobile'],
  ['Кинопоиск', 'ru.kinopoisk'],
  ['Trendyol', 'trendyol.com'],
  ['Getir', 'com.getir'],
  ['Gojek', 'com.gojek.app'],
  ['Tokopedia', 'com.tokopedia.tkpd'],
  ['Mercado Livre', 'com.mercadolibre'],
  ['Nubank', 'com.nu.production'],
  ['Rappi', 'com.grability.rappi'],
  ['LINE', 'jp.naver.line.android'],
  ['カメラ', 'jp.example.camera'],
  ['카카오톡', 'com.kakao.talk'],
  ['Shazam', 'com.shazam.android'],
  ['Authenticator', 'com.google.android.apps.authenticator2'],
  ['Bitwarden', 'com.x8bit.bitwarden'],
  ['Proton Mail', 'ch.protonmail.android'],
];

const systemApps: ReadonlyArray<readonly [string, string]> = [
  ['Settings', 'com.android.settings'],
  ['Phone', 'com.android.dialer'],
  ['Messages', 'com.google.android.apps.messaging'],
  ['Contacts', 'com.android.contacts'],
  ['Camera', 'com.android.camera2'],
  ['Clock', 'com.android.deskclock'],
  ['Files', 'com.android.documentsui'],
  ['Google Play Store', 'com.android.vending'],
  ['Google Play services', 'com.google.android.gms'],
  ['Android System WebView', 'com.google.android.webview'],
  ['System UI', 'com.android.systemui'],
  ['Bluetooth', 'com.android.bluetooth'],
  ['Calculator', 'com.android.calculator2'],
  ['Gallery', 'com.android.gallery3d'],
  ['Keyboard', 'com.android.inputmethod.latin'],
  ['Download Manager', 'com.android.providers.downloads'],
  ['Print Spooler', 'com.android.printspooler'],
  ['Wallpapers', 'com.android.wallpaper.livepicker'],
];

const words = ['Photo', 'Weather', 'Fitness', 'Recipes', 'Bank', 'Scanner', 'Radio', 'Podcast', 'Chess', 'Puzzle', 'Tasks', 'Reader'];
const makers = ['alpha', 'nova', 'orbit', 'pixel', 'lumen', 'delta', 'vertex', 'nimbus'];

/** About three hundred apps: the named ones, the system's, and many small ones. */
export function defaultInstalledPackages(): InstalledPackageJson[] {
  const out: InstalledPackageJson[] = [];
  const add = (name: string, pkg: string, system: boolean) => out.push({ 'package-name': pkg, name, 'is-system-app': system });
  // the host lists them as the package manager does: not sorted by label
  for (let i = 0; i < 240; i++) {
    // Twelve words and eight makers give 96 pairs, so the number in the label goes up every 96
    // apps. For i = 100 this yields "Bank Alpha 2" with package "com.alpha.bank100"; the index at
    // the end keeps these package names distinct.
    const word = words[i % words.length]!;
    const maker = makers[Math.floor(i / words.length) % makers.length]!;
    add(`${word} ${maker[0]!.toUpperCase()}${maker.slice(1)} ${Math.floor(i / 96) + 1}`, `com.${maker}.${word.toLowerCase()}${i}`, false);
    // The named apps are strewn among the small ones: i = 10 adds the third, Telegram. The 48 hits
    // reach the first 48 of the 50 pairs.
    if (i % 5 === 0) {
      const [n, p] = userApps[(i / 5) % userApps.length]!;
      if (!out.some((o) => o['package-name'] === p)) add(n, p, false);
    }
    if (i % 13 === 0) {
      const [n, p] = systemApps[(i / 13) % systemApps.length]!;
      // The check matters at i = 234: 234 / 13 = 18 wraps round to Settings, which has been in the
      // list since i = 0.
      if (!out.some((o) => o['package-name'] === p)) add(n, p, true);
    }
  }
  // Adds what the loop did not reach, here the last two user apps, which brings the list to 240 +
  // 50 + 18 = 308.
  for (const [n, p] of userApps) if (!out.some((o) => o['package-name'] === p)) add(n, p, false);
  for (const [n, p] of systemApps) if (!out.some((o) => o['package-name'] === p)) add(n, p, true);
  return out;
}

// A tiny PNG encoder: stored (uncompressed) deflate blocks inside zlib, as the format allows.
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
  // Bitwise operators give signed 32-bit numbers in JavaScript; the final shift makes the result
  // unsigned.
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * Both sums stay below 65521, so each fits 16 bits of the result. The single byte 1 gives a = 2
 * and b = 2, thus 0x00020002; empty input gives 1.
 */
function adler32(bytes: Uint8Array): number {
  let a = 1;
  let b = 0;
  for (const x of bytes) {
    a = (a + x) % 65521;
    b = (b + a) % 65521;
  }
  return ((b << 16) | a) >>> 0;
}
const be32 = (n: number) => [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];

/**
 * PNG chunk layout: the length counts the data alone, while the CRC covers type and data. The type
 * must have four ASCII characters, because the data is written from offset 4.
 */
function chunk(type: string, data: Uint8Array): number[] {
  const body = new Uint8Array(4 + data.length);
  body.set([...type].map((c) => c.charCodeAt(0)));
  body.set(data, 4);
  return [...be32(data.length), ...body, ...be32(crc32(body))];
}

function zlibStored(raw: Uint8Array): Uint8Array {
  const out: number[] = [0x78, 0x01];
  // A stored block has a 16-bit length field, hence at most 65535 bytes per block. The at === 0
  // test lets empty input still produce one final block, without which the stream would have no
  // end.
  for (let at = 0; at < raw.length || at === 0; at += 65535) {
    const part = raw.subarray(at, Math.min(raw.length, at + 65535));
    const last = at + 65535 >= raw.length;
    out.push(last ? 1 : 0, part.length & 0xff, part.length >>> 8, ~part.length & 0xff, (~part.length >>> 8) & 0xff, ...part);
    if (last) break;
  }
  out.push(...be32(adler32(raw)));
  return Uint8Array.from(out);
}

/** A 48 by 48 PNG: a rounded tile in a colour of the package, with a white mark. */
export function packageIconPng(packageName: string, size = 48): Uint8Array {
  let h = 2166136261;
  // FNV-1a over the UTF-16 units. Math.imul keeps the exact low 32 bits of the product, which a
  // plain multiplication could round, and the unsigned shift keeps the hue's remainder from being
  // negative.
  for (let i = 0; i < packageName.length; i++) h = Math.imul(h ^ packageName.charCodeAt(i), 16777619) >>> 0;
  const hue = h % 360;
  const [r, g, b] = hsl(hue, 0.55, 0.5);
  const mark = (h >>> 9) % 3;
  // Each row is a filter byte followed by four bytes per pixel: 48 * 193 = 9264 bytes at the
  // default size. Pixels left untouched stay zero, which is fully transparent.
  const raw = new Uint8Array(size * (size * 4 + 1));
  const radius = size * 0.22;
  const c = size / 2;
  for (let y = 0; y < size; y++) {
    raw[y * (size * 4 + 1)] = 0;
    for (let x = 0; x < size; x++) {
      const i = y * (size * 4 + 1) + 1 + x * 4;
      // Distance from the pixel's centre to the inner square between the corner arcs, zero in the
      // middle. At size 48 the radius is 10.56: pixel (0, 0) has dx = dy = 10.06, squares summing
      // to about 202 against 111.5, so it is outside; pixel (0, 24) has dy = 0 and is inside.
      const dx = Math.max(radius - x - 0.5, x + 0.5 - (size - radius), 0);
      const dy = Math.max(radius - y - 0.5, y + 0.5 - (size - radius), 0);
      const inside = dx * dx + dy * dy <= radius * radius;
      if (!inside) continue;
      const px = x + 0.5 - c;
      const py = y + 0.5 - c;
      const white =
        mark === 0
          ? px * px + py * py < (size * 0.22) ** 2
          : mark === 1
            ? Math.abs(px) + Math.abs(py) < size * 0.28
            : Math.max(Math.abs(px), Math.abs(py)) < size * 0.18;
      raw.set(white ? [255, 255, 255, 255] : [r, g, b, 255], i);
    }
  }
  // Width, height, 8 bits per channel, colour type 6 (RGBA), then the standard compression and
  // filter methods and no interlacing.
  const header = Uint8Array.from([...be32(size), ...be32(size), 8, 6, 0, 0, 0]);
  return Uint8Array.from([
    0x89,
    0x50,
    0x4e,
    0x47,
    0x0d,
    0x0a,
    0x1a,
    0x0a,
    ...chunk('IHDR', header),
    ...chunk('IDAT', zlibStored(raw)),
    ...chunk('IEND', new Uint8Array()),
  ]);
}

/**
 * Hue in degrees, the other two from 0 to 1. The offsets 0, 8 and 4 pick red, green and blue from
 * one curve: (0, 0.55, 0.5) gives [198, 57, 57].
 */
function hsl(h: number, s: number, l: number): [number, number, number] {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

/** The installed apps and their icons, on the platform channel beside the battery answers. */
export function installInstalledPackages(host: SimulatedHost): InstalledPackagesControls {
  // made when first asked for
  let listed: readonly InstalledPackageJson[] | null = null;
  const current = () => (listed ??= defaultInstalledPackages());
  let answer: PackagesAnswer = 'normal';
  const failing = new Map<string, IconFailure>();
  const requests: string[] = [];
  const icons = new Map<string, string>();

  host.handleMethod(hostContract.platform, 'get_installed_packages', () => {
    if (answer === 'error') throw new PlatformException('error', 'package manager unavailable');
    return answer === 'null' ? null : jsonText(current());
  });
  host.handleMethod(hostContract.platform, 'get_package_icon', (args) => {
    const name = (args as { packageName?: unknown } | null)?.packageName;
    if (typeof name !== 'string') throw new PlatformException('error', 'missing argument "packageName"');
    // Noted before the failure and list checks, so failed requests and those for unknown packages
    // count too; a call without a name does not.
    requests.push(name);
    // A set failure wins over the list, even for a package the device does not have. With none
    // set, no case matches and the normal answer follows.
    switch (failing.get(name)) {
      case 'null':
        return null;
      case 'base64':
        return 'not base64 %%';
      case 'error':
        throw new PlatformException('error', `no icon for ${name}`);
      case 'image':
        return base64Encode(new TextEncoder().encode('not an image'));
    }
    if (!current().some((p) => p['package-name'] === name)) return null;
    // The drawing depends on the name alone, so cached icons stay right when the list is replaced.
    let icon = icons.get(name);
    if (icon === undefined) {
      icon = base64Encode(packageIconPng(name));
      icons.set(name, icon);
    }
    return icon;
  });

  const controls: InstalledPackagesControls = {
    packages: current,
    setPackages: (next) => {
      // A copy, so later changes to the caller's array do not add or remove apps here.
      listed = [...next];
    },
    answerPackages: (next) => {
      answer = next;
    },
    failIcon: (name, failure) => {
      if (failure === null) failing.delete(name);
      else failing.set(name, failure);
    },
    iconRequests: () => [...requests],
  };
  host.controls.packages = controls;
  return controls;
}
