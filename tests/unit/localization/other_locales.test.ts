import { describe, expect, it } from 'vitest';
import { buildTranslations } from '../../../src/gen/catalogue.ts';
import { en } from '../../../src/gen/en.ts';
import { es } from '../../../src/gen/es.ts';
import { ptBr } from '../../../src/gen/pt_br.ts';
import { tr } from '../../../src/gen/tr.ts';
import { isDerived } from '../../../src/gen/text_builders.ts';
import type { LocaleTexts, Translations } from '../../../src/gen/types.ts';

/** Dotted keys of a text tree, in declaration order. */
function keysOf(texts: object): string[] {
  const out: string[] = [];
  const walk = (node: Record<string, unknown>, prefix: string) => {
    for (const [key, value] of Object.entries(node)) {
      const path = prefix ? `${prefix}.${key}` : key;
      if (typeof value === 'object' && value !== null && !isDerived(value)) walk(value as Record<string, unknown>, path);
      else out.push(path);
    }
  };
  walk(texts as Record<string, unknown>, '');
  return out;
}

const englishKeys = keysOf(en);

const general10 = [
  'general.hidden',
  'general.timeout',
  'general.clipboardExportSuccessMsg',
  'general.showMore',
  'general.showLess',
  'general.openAppSettings',
  'general.grantPermission',
  'general.yes',
  'general.notificationPermission',
  'general.notificationPermissionSettings',
];
const general8 = general10.slice(2);
const home15 = [
  'home.loadingAd',
  'home.load',
  'home.connecttt',
  'home.dialogCheckNetText1',
  'home.dialogCheckNetText2',
  'home.lodingAdAddtimeText1',
  'home.lodingAdConnectingText1',
  'home.lodingAdConnectingText3',
  'home.lodingAdDisconnectText1',
  'home.lodingAdDisconnectText2',
  'home.lodingAdDisconnectText3',
  'home.tryagain',
  'home.howsoftware',
  'home.good',
  'home.bad',
];
const stats4 = ['stats.traffic', 'stats.connection', 'stats.speed', 'stats.totalTransferred'];
const profile5 = [
  'profile.subscription.upload',
  'profile.subscription.download',
  'profile.subscription.total',
  'profile.subscription.expireDate',
  'profile.add.qrScanner.permissionRequest',
];
const proxies8 = [
  'proxies.checkIp',
  'proxies.unknownIp',
  'proxies.activeProxySemanticLabel',
  'proxies.delaySemantics.result',
  'proxies.delaySemantics.timeout',
  'proxies.delaySemantics.testing',
  'proxies.ipInfoSemantics.address',
  'proxies.ipInfoSemantics.country',
];
const settings6 = [
  'settings.exportOptions',
  'settings.exportAllOptions',
  'settings.importOptions',
  'settings.importOptionsMsg',
  'settings.general.hapticFeedback',
  'settings.general.autoIpCheck',
];
const settings4 = settings6.slice(0, 4);
const connection3 = ['connection.reconnect', 'connection.connectAnyWay', 'connection.reconnectMsg'];
const shortServiceModes = [
  'config.shortServiceModes.proxy',
  'config.shortServiceModes.systemProxy',
  'config.shortServiceModes.tun',
  'config.shortServiceModes.tunService',
];
const config14 = [
  'config.quickSettings',
  'config.setupWarp',
  'config.allOptions',
  'config.serviceModes.tunService',
  ...shortServiceModes,
  'config.generateWarpConfig',
  'config.missingWarpConfig',
  'config.warpConfigGenerated',
  'config.warpDetourModes.proxyOverWarp',
  'config.warpDetourModes.warpOverProxy',
  'config.warpNoiseDelay',
];
const config9 = [
  'config.quickSettings',
  'config.setupWarp',
  'config.allOptions',
  ...shortServiceModes,
  'config.warpDetourModes.proxyOverWarp',
  'config.warpDetourModes.warpOverProxy',
];

interface LocaleCase {
  name: string;
  texts: LocaleTexts;
  /** English keys the locale leaves to English. */
  lacks: string[];
  /** Keys per top-level section that the locale holds. */
  counts: Record<string, number>;
}

const sectionCounts = (general: number, stats: number, profile: number, proxies: number, settings: number, play: number, config: number) => ({
  general,
  intro: 2,
  home: 3,
  stats,
  profile,
  proxies,
  logs: 8,
  settings,
  about: 7,
  appUpdate: 8,
  tray: 7,
  failure: 29,
  play,
  connection: 7,
  config,
});

const locales: LocaleCase[] = [
  {
    name: 'es',
    texts: es,
    lacks: [
      ...general10,
      ...home15,
      'stats.traffic',
      'stats.trafficLive',
      'stats.trafficTotal',
      'stats.uplink',
      'stats.downlink',
      'stats.connection',
      'stats.speed',
      'stats.totalTransferred',
      ...profile5,
      ...proxies8,
      ...settings6,
      'about.share',
      ...connection3,
      ...config14,
    ],
    counts: sectionCounts(12, 0, 54, 7, 53, 3, 59),
  },
  {
    name: 'ptBr',
    texts: ptBr,
    lacks: [
      ...general8,
      ...home15,
      'stats.traffic',
      'profile.add.qrScanner.permissionRequest',
      ...settings4,
      'about.share',
      'play.full_description',
      ...connection3,
      ...config9,
    ],
    counts: sectionCounts(14, 7, 58, 15, 55, 2, 64),
  },
  {
    name: 'tr',
    texts: tr,
    lacks: [...general10, ...home15, ...stats4, ...profile5, ...proxies8, ...settings6, 'about.share', ...connection3, ...config14],
    counts: sectionCounts(12, 4, 54, 7, 53, 3, 59),
  },
];

describe.each(locales)('$name key set', ({ texts, lacks, counts }) => {
  const keys = keysOf(texts);

  it('holds exactly the English keys it does not leave to English, in English order', () => {
    expect(keys).toEqual(englishKeys.filter((key) => !lacks.includes(key)));
    expect(lacks.every((key) => englishKeys.includes(key))).toBe(true);
  });

  it('has the per-section key counts', () => {
    const actual: Record<string, number> = Object.fromEntries(Object.keys(counts).map((section) => [section, 0]));
    for (const key of keys) actual[key.split('.')[0]!] = (actual[key.split('.')[0]!] ?? 0) + 1;
    expect(actual).toEqual(counts);
  });

  it('gives the English text for every key it lacks', () => {
    const root = buildTranslations(texts);
    const english = buildTranslations(en);
    for (const key of lacks) {
      const value = root.lookup(key);
      if (typeof value === 'function') expect(typeof english.lookup(key)).toBe('function');
      else expect(value).toBe(english.lookup(key));
    }
  });
});

/** Span makers that tag each span with its argument name, so the shape of a rich text shows. */
const spans = { tap: (t: string) => `<tap:${t}>`, tos: (t: string) => `<tos:${t}>`, privacy: (t: string) => `<privacy:${t}>` };

type Quoted = string | { args: Record<string, unknown>; text: string } | { rich: string[] };

function read(root: Translations, key: string, expected: Quoted): unknown {
  const value = root.lookup(key) as unknown;
  if (typeof expected === 'string') return value;
  const fn = value as (a: unknown) => unknown;
  return 'rich' in expected ? fn(spans) : fn(expected.args);
}

function want(expected: Quoted): unknown {
  if (typeof expected === 'string') return expected;
  return 'rich' in expected ? expected.rich : expected.text;
}

const quoted: Record<string, Record<string, Quoted>> = {
  es: {
    'general.appTitle': 'Tarvel VPN',
    'intro.termsAndPolicyCaution': { rich: ['al continuar, aceptas ', '<tap:Términos y condiciones>'] },
    'about.termsAndConditions': 'Términos y condiciones',
    'profile.activeProfileNameSemanticLabel': { args: { name: 'A' }, text: 'Nombre del perfil activo: "A".' },
    'profile.nonActiveProfileBtnSemanticLabel': { args: { name: 'A' }, text: 'Seleccione "A" como perfil activo.' },
    'profile.subscription.updatedTimeAgo': { args: { timeago: 'hace 2 h' }, text: 'Actualizado hace 2 h' },
    'profile.subscription.remainingDuration': { args: { duration: 5 }, text: '5 días restantes' },
    'profile.subscription.remainingTrafficSemanticLabel': { args: { consumed: '1 GB', total: '10 GB' }, text: '1 GB de 10 GB Tráfico Consumido' },
    'profile.update.namedFailureMsg': { args: { name: 'A' }, text: 'No se pudo actualizar "A"' },
    'profile.update.namedSuccessMsg': { args: { name: 'A' }, text: '"A" actualizado exitosamente' },
    'settings.geoAssets.version': { args: { version: '1.2' }, text: 'Versión 1.2' },
    'failure.clash.core': { args: { reason: 'x' }, text: 'Error de choque x' },
    'config.warpConsent.description': {
      rich: [
        'Cloudflare WARP es un proveedor de VPN WireGuard gratuito. Al habilitar esta opción, acepta los ',
        '<tos:Términos de servicio>',
        ' y ',
        '<privacy:Política de privacidad>',
        ' de Cloudflare WARP.',
      ],
    },
    'appUpdate.updateMsg': 'Hay disponible una nueva versión de Tarvel VPN. ¿Te gustaría actualizar ahora?',
    'home.emptyProfilesMsg': 'Comience agregando un perfil de suscripción',
    'proxies.sortOptions.unsorted': 'Por Defecto',
    'tray.status.disconnect': 'Desconectado',
    'tray.open': 'Abierto',
    'profile.save.buttonText': 'Ahorrar',
    'logs.clearTooltip': 'Claro',
    'config.serviceModes.proxy': 'Proxy',
    'config.serviceModes.systemProxy': 'Sistema Proxy',
    'config.allowConnectionFromLan': 'Permitir conexión desde LAN',
    'config.warpNoise': 'Noise',
    'settings.general.autoStart': 'Inicie en el arranque',
    'profile.detailsForm.urlLabel': 'URL',
    'proxies.pageTitle': 'Proxies',
    'settings.experimental': 'Experimental',
    'settings.general.sectionTitle': 'General',
    'settings.network.perAppProxyModes.include': 'Proxy',
    'settings.network.perAppProxyModes.exclude': 'Bypass',
    'settings.geoAssets.geoip': 'GeoIP',
    'config.serviceModes.tun': 'VPN',
    'config.mtu': 'MTU',
    'config.section.warp': 'WARP Options',
    'config.enableMux': 'Enable Mux',
    'config.muxProtocol': 'Mux Protocol',
    'config.muxMaxStreams': 'Max Concurrent Streams',
    'config.enableWarp': 'Enable WARP',
    'config.warpDetourMode': 'Detour Mode',
    'config.warpLicenseKey': 'License Key',
    'config.warpCleanIp': 'Clean IP',
    'config.warpPort': 'Port',
    'settings.geoAssets.geosite': 'Geosite',
    'config.section.mux': 'Multiplexer',
    'config.warpDetourModes.inbound': 'Detour WARP through proxies',
    'config.warpDetourModes.outbound': 'Detour proxies through WARP',
    'settings.general.regions.cn': 'China (CN)',
    'settings.general.regions.ir': 'Irán (ir)',
    'settings.general.regions.ru': 'Rusia (ru)',
    'settings.general.regions.af': 'Afganistán (af)',
    'about.telegramChannel': 'Canal de telegramas',
    'config.warpConsent.title': 'Consentimiento WARP de Cloudflare',
    'config.enableClashApi': 'Habilitar API de choque',
    'config.clashApiPort': 'Puerto API de choque',
    'play.title': 'Sorvane Next (vista previa)',
    'play.short_description': 'Auto, SSH, VLESS, VMess, Trojan, Reality, Sing-Box, Clash, XRay, Shadowsocks',
  },
  ptBr: {
    'general.appTitle': 'Tarvel VPN',
    'intro.termsAndPolicyCaution': { rich: ['ao continuar você concorda com ', '<tap: Termos e Condições>'] },
    'about.termsAndConditions': 'Termos e Condições',
    'profile.activeProfileNameSemanticLabel': { args: { name: 'A' }, text: 'Nome do perfil ativo: "A".' },
    'profile.nonActiveProfileBtnSemanticLabel': { args: { name: 'A' }, text: 'Selecione "A" como perfil ativo.' },
    'profile.subscription.updatedTimeAgo': { args: { timeago: 'há 2 h' }, text: 'Atualizado há 2 h' },
    'profile.subscription.remainingDuration': { args: { duration: 5 }, text: '5 dias restantes' },
    'profile.subscription.remainingTrafficSemanticLabel': { args: { consumed: '1 GB', total: '10 GB' }, text: '1 GB de 10 GB tráfego consumido' },
    'profile.update.namedFailureMsg': { args: { name: 'A' }, text: 'Falha ao atualizar "A"' },
    'profile.update.namedSuccessMsg': { args: { name: 'A' }, text: '"A" atualizado com sucesso' },
    'proxies.delaySemantics.result': { args: { delay: 120 }, text: 'atraso: 120ms' },
    'settings.geoAssets.version': { args: { version: '1.2' }, text: 'Versão 1.2' },
    'failure.clash.core': { args: { reason: 'x' }, text: 'Erro de conflito x' },
    'config.warpConsent.description': {
      rich: [
        'Cloudflare WARP é um provedor VPN WireGuard gratuito. Ao ativar esta opção, você concorda com os ',
        '<tos:Termos de Serviço>',
        ' e ',
        '<privacy:Política de Privacidade>',
        ' do WARP da Cloudflare.',
      ],
    },
    'appUpdate.updateMsg': 'Uma nova versão de Tarvel VPN está disponível. Gostaria de atualizar agora?',
    'general.timeout': 'Tempo Esgotado',
    'home.emptyProfilesMsg': 'Comece adicionando um perfil de assinatura',
    'profile.detailsForm.emptyNameMsg': 'Nome é obrigatório ',
    'profile.detailsForm.updateInterval': 'Atualização Automática ',
    'tray.status.disconnect': 'desconectar',
    'proxies.delaySemantics.testing': 'atraso: testando...',
    'proxies.delaySemantics.timeout': 'atrasar o tempo limite do teste',
    'settings.advanced.debugMode': 'Modo de desenvolvedor',
    'config.allowConnectionFromLan': 'Permitir conexão da LAN',
    'config.warpCleanIp': 'Limpar IP',
    'logs.pageTitle': 'Histórico',
    'profile.subscription.upload': 'Upload',
    'profile.subscription.download': 'Download',
    'settings.geoAssets.download': 'Download',
    'profile.detailsForm.urlLabel': 'URL',
    'proxies.pageTitle': 'Proxies',
    'settings.experimental': 'Experimental',
    'settings.general.regions.cn': 'China (cn)',
    'settings.network.perAppProxyModes.include': 'Proxy',
    'settings.geoAssets.geoip': 'GeoIP',
    'config.serviceModes.tun': 'VPN',
    'config.mtu': 'MTU',
    'about.telegramChannel': 'Canal Telegram',
    'config.warpConsent.title': 'Consentimento WARP da Cloudflare',
    'config.enableClashApi': 'Ativar API Clash',
    'config.clashApiPort': 'Porta da API Clash',
    'play.title': 'Sorvane (Pré-visualização)',
    'play.short_description': 'Auto, SSH, VLESS, VMess, Trojan, Reality, Sing-Box, Clash, XRay, Shadowsocks',
  },
  tr: {
    'general.appTitle': 'Tarvel VPN',
    'intro.termsAndPolicyCaution': { rich: ['devam ederek ', '<tap:Şartlar ve koşullar>', ' kabul etmiş olursunuz'] },
    'about.termsAndConditions': 'Şartlar ve koşullar',
    'profile.activeProfileNameSemanticLabel': { args: { name: 'A' }, text: 'Aktif profil adı: "A".' },
    'profile.nonActiveProfileBtnSemanticLabel': { args: { name: 'A' }, text: 'Aktif profil olarak "A" seçeneğini seçin.' },
    'profile.subscription.updatedTimeAgo': { args: { timeago: '2 saat önce' }, text: '2 saat önce güncellendi' },
    'profile.subscription.remainingDuration': { args: { duration: 5 }, text: '5 Gün Kaldı' },
    'profile.subscription.remainingTrafficSemanticLabel': { args: { consumed: '1 GB', total: '10 GB' }, text: '1 GB/10 GB trafik tüketildi' },
    'profile.update.namedFailureMsg': { args: { name: 'A' }, text: '"A" güncellenemedi' },
    'profile.update.namedSuccessMsg': { args: { name: 'A' }, text: '"A" başarıyla güncellendi' },
    'settings.geoAssets.version': { args: { version: '1.2' }, text: 'Sürüm 1.2' },
    'failure.clash.core': { args: { reason: 'x' }, text: 'Çakışma Hatası x' },
    'config.warpConsent.description': {
      rich: [
        "Cloudflare WARP ücretsiz bir WireGuard VPN sağlayıcısıdır. Bu seçeneği etkinleştirerek Cloudflare WARP'ın ",
        '<tos:Hizmet Şartları>',
        ' ve ',
        '<privacy:Gizlilik Politikası>',
        "'nı kabul etmiş olursunuz.",
      ],
    },
    'appUpdate.updateMsg': "Tarvel VPN'ın yeni bir sürümü mevcut. Şimdi güncellemek ister misiniz?",
    'home.emptyProfilesMsg': 'Aboneliği profili ekleyerek başlayın',
    'config.serviceModes.proxy': 'Proxy',
    'config.serviceModes.systemProxy': 'Sistem Proxy',
    'config.allowConnectionFromLan': 'Allow Connection from LAN',
    'config.warpNoise': 'Noise',
    'settings.general.autoStart': 'Önyüklemede Başlat',
    'tray.open': 'Açık',
    'general.sort': 'Sırala',
    'general.sortBy': 'Sırala',
    'profile.detailsForm.urlLabel': 'URL',
    'settings.network.perAppProxyModes.include': 'Proxy',
    'settings.geoAssets.geoip': 'GeoIP',
    'config.serviceModes.tun': 'VPN',
    'config.section.outbound': 'Outbound Options',
    'config.section.tlsTricks': 'TLS Tricks',
    'config.section.warp': 'WARP Options',
    'config.mixedPort': 'Mixed Port',
    'config.mtu': 'MTU',
    'config.enableDnsRouting': 'Enable DNS Routing',
    'config.enableTlsFragment': 'Enable TLS Fragment',
    'config.tlsFragmentSize': 'TLS Fragment Size',
    'config.tlsFragmentSleep': 'TLS Fragment Sleep',
    'config.enableTlsMixedSniCase': 'Enable TLS Mixed SNI Case',
    'config.enableTlsPadding': 'Enable TLS Padding',
    'config.tlsPaddingSize': 'TLS Padding',
    'config.enableMux': 'Enable Mux',
    'config.muxProtocol': 'Mux Protocol',
    'config.muxMaxStreams': 'Max Concurrent Streams',
    'config.enableWarp': 'Enable WARP',
    'config.warpDetourMode': 'Detour Mode',
    'config.warpLicenseKey': 'License Key',
    'config.warpCleanIp': 'Clean IP',
    'config.warpPort': 'Port',
    'settings.general.regions.af': 'Afghanistan (af)',
    'settings.geoAssets.geosite': 'Geosite',
    'config.section.mux': 'Multiplexer',
    'config.warpDetourModes.inbound': 'Detour WARP through proxies',
    'config.warpDetourModes.outbound': 'Detour proxies through WARP',
    'settings.general.regions.ir': 'İran (ir)',
    'settings.general.regions.cn': 'Çin (cn)',
    'settings.general.regions.ru': 'Rusya (ru)',
    'settings.general.regions.other': 'Diğer',
    'appUpdate.notAvailableMsg': ' En son sürümü kullanıyorsunuz',
    'profile.share.subLinkQrCode': 'QR kodun abonelik bağlantısı ',
    'about.telegramChannel': 'Telegram Kanalı',
    'config.warpConsent.title': 'Cloudflare WARP Onayı',
    'config.enableClashApi': "Clash API'yi etkinleştir",
    'config.clashApiPort': 'Clash API Bağlantı Noktası',
    'play.title': 'Sorvane (Önizleme)',
    'play.short_description': 'Otomatik, SSH, VLESS, Vmess, Trojan, Reality, Sing-Box, Clash, Xray, Shadowsocks',
  },
};

describe.each(locales)('$name quoted texts', ({ name, texts }) => {
  const root = buildTranslations(texts);

  it.each(Object.entries(quoted[name]!))('%s', (key, expected) => {
    expect(read(root, key, expected)).toEqual(want(expected));
  });
});

describe('store description layout', () => {
  it.each([
    ['es', es, 1],
    ['tr', tr, 1],
  ] as const)('%s keeps its description in %i line', (_, texts, lines) => {
    const text = buildTranslations(texts).lookup('play.full_description');
    expect(text.split('\n')).toHaveLength(lines);
  });
});

describe('texts built from the app title', () => {
  it.each([
    ['es', es],
    ['ptBr', ptBr],
    ['tr', tr],
  ] as const)('%s update message names the title of its own root', (_, texts) => {
    const root = buildTranslations({ ...texts, general: { ...texts.general, appTitle: 'Other' } });
    expect(root.lookup('appUpdate.updateMsg')).toContain('Other');
    expect(root.lookup('appUpdate.updateMsg')).not.toContain('Tarvel VPN');
  });
});
