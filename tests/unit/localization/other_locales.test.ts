/*
 * Pins seven translated locales against English. Each source tree is flattened to dotted keys and
 * compared with the English list minus the keys the locale is known to lack; its counts per
 * section are checked separately. Built roots are then read to confirm that lacking keys give the
 * English text and that a table of quoted texts, plain, parameterised and rich, comes out word for
 * word. The lists of lacking keys are put together from shared groups, so a change to one group
 * moves the expectation of several locales. The last groups cover the store description, the app
 * title inside other texts and a few wordings fixed on purpose.
 */
import { describe, expect, it } from 'vitest';
import { buildTranslations } from '../../../src/gen/catalogue.ts';
import { en } from '../../../src/gen/en.ts';
import { es } from '../../../src/gen/es.ts';
import { id } from '../../../src/gen/id.ts';
import { ptBr } from '../../../src/gen/pt_br.ts';
import { ru } from '../../../src/gen/ru.ts';
import { tr } from '../../../src/gen/tr.ts';
import { zhCn } from '../../../src/gen/zh_cn.ts';
import { zhTw } from '../../../src/gen/zh_tw.ts';
import { isDerived } from '../../../src/gen/text_builders.ts';
import type { LocaleTexts, Translations } from '../../../src/gen/types.ts';

/** Dotted keys of a text tree, in declaration order. */
function keysOf(texts: object): string[] {
  // The inner walk appends to this one array, so the keys come out in the order the source
  // declares them, depth first. For { a: { b: 'x' }, c: 'y' } that is ['a.b', 'c'].
  const out: string[] = [];
  const walk = (node: Record<string, unknown>, prefix: string) => {
    for (const [key, value] of Object.entries(node)) {
      // The prefix is empty only at the top, where adding a dot would give '.general'. Below that,
      // derived texts count as leaves even though they are objects, and functions are leaves
      // because they aren't of type object. A group without entries adds no key at all.
      const path = prefix ? `${prefix}.${key}` : key;
      if (typeof value === 'object' && value !== null && !isDerived(value)) walk(value as Record<string, unknown>, path);
      else out.push(path);
    }
  };
  walk(texts as Record<string, unknown>, '');
  return out;
}

/**
 * Both the content and the order of this list serve as the reference: the key set test filters it
 * and expects the locale's keys in just this sequence.
 */
const englishKeys = keysOf(en);

/**
 * Ten general keys that es, tr, id, ru and zhTw leave to English. With general.sheetHandle from
 * added that makes eleven, so a locale lacking nothing else in the section keeps 25 - 11 = 14. The
 * first two entries must stay in front, because general8 is cut from this list by position.
 */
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
/**
 * Drops general.hidden and general.timeout, the two that ptBr and zhCn translate themselves. Their
 * general section therefore holds 25 - 8 - 1 = 16 keys. Putting a new key at the front of
 * general10 would silently change which two are dropped.
 */
const general8 = general10.slice(2);
/**
 * All seven locales lack these fifteen, which leaves 18 - 15 = 3 home keys and explains the fixed
 * home count in sectionCounts. The unusual spellings are the real keys; correcting one here alone
 * would fail the check that every lacking key exists in English.
 */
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
/**
 * Used by tr, ru and zhTw, which keep the other four of eight stats keys. The remaining locales
 * differ and spell out their own entries: es lacks the whole section, id lacks three keys, and
 * ptBr and zhCn lack only stats.traffic.
 */
const stats4 = ['stats.traffic', 'stats.connection', 'stats.speed', 'stats.totalTransferred'];
/**
 * Seven profile keys, shared by es, tr, id, ru and zhTw. Together with the two profile keys in
 * added they leave 63 - 9 = 54. ptBr and zhCn translate the four subscription keys and so name
 * just the last three themselves, which gives 63 - 5 = 58.
 */
const profile5 = [
  'profile.subscription.upload',
  'profile.subscription.download',
  'profile.subscription.total',
  'profile.subscription.expireDate',
  'profile.add.qrScanner.permissionRequest',
  'profile.add.qrScanner.noCamera',
  'profile.update.saveFirstMsg',
];
// Texts added since the translators' last delivery: English and Persian only.
const added = ['general.sheetHandle', 'profile.overviewEmptyMsg', 'profile.add.nameFromSubscription'];
/**
 * Half of the sixteen proxies keys, lacking in es, tr, id, ru and zhTw. ptBr and zhCn hold all
 * sixteen. The entry proxies.delaySemantics.result is a function taking the delay, so the fallback
 * test meets a function among plain strings here.
 */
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
/**
 * Lacking in es, tr, id, ru and zhTw, leaving 59 - 6 = 53 settings keys. The last two entries must
 * stay at the end, since settings4 takes the first four by position.
 */
const settings6 = [
  'settings.exportOptions',
  'settings.exportAllOptions',
  'settings.importOptions',
  'settings.importOptionsMsg',
  'settings.general.hapticFeedback',
  'settings.general.autoIpCheck',
];
/**
 * Leaves out hapticFeedback and autoIpCheck, which ptBr and zhCn translate, so those two locales
 * hold 59 - 4 = 55 settings keys.
 */
const settings4 = settings6.slice(0, 4);
/**
 * Lacking in all seven locales, so 10 - 3 = 7 connection keys remain everywhere and the count can
 * be fixed in sectionCounts.
 */
const connection3 = ['connection.reconnect', 'connection.connectAnyWay', 'connection.reconnectMsg'];
/**
 * Kept apart because no locale in this list translates the short names, whichever config group it
 * uses. The spread puts these four into config14, config9 and the list written out for zhTw.
 */
const shortServiceModes = [
  'config.shortServiceModes.proxy',
  'config.shortServiceModes.systemProxy',
  'config.shortServiceModes.tun',
  'config.shortServiceModes.tunService',
];
/**
 * Ten keys written here plus the four short names make fourteen, which leaves 74 - 14 = 60 config
 * keys for es, tr, id and ru. zhTw lacks all of these and more, 25 in total, and therefore has its
 * own list and a count of 49.
 */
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
/**
 * The smaller gap of ptBr and zhCn: 3 + 4 + 2 = 9 keys, leaving 74 - 9 = 65. Compared with
 * config14, these two locales do translate serviceModes.tunService, the three texts about
 * generating a WARP config, and warpNoiseDelay.
 */
const config9 = [
  'config.quickSettings',
  'config.setupWarp',
  'config.allOptions',
  ...shortServiceModes,
  'config.warpDetourModes.proxyOverWarp',
  'config.warpDetourModes.warpOverProxy',
];

/**
 * One row drives the key set tests and the quoted text tests alike. lacks and counts state the
 * same gap in two ways, so forgetting to adjust one of them after a change of texts makes a test
 * fail.
 */
interface LocaleCase {
  /**
   * Appears in the test titles through $name and is also the key into quoted, so it must be
   * spelled the same in both tables.
   */
  name: string;
  /**
   * The raw source tree, before any fallback. Counting keys on a built root instead would include
   * the English texts and hide every gap.
   */
  texts: LocaleTexts;
  /** English keys the locale leaves to English. */
  lacks: string[];
  /** Keys per top-level section that the locale holds. */
  counts: Record<string, number>;
}

/**
 * Takes the seven counts that differ between locales and fills in the eight that are the same for
 * all. The arguments are bare numbers in a fixed order, so swapping two of them compiles and shows
 * up only as a failing count. For es, with 0 stats keys, all fifteen add up to 263, which is the
 * English 338 less its 75 lacking keys.
 */
const sectionCounts = (
  general: number,
  stats: number,
  profile: number,
  proxies: number,
  settings: number,
  play: number,
  config: number,
) => ({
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

/**
 * The order of entries within lacks has no effect, because the list is only searched. A newly
 * translated key must be removed from its locale's lacks and added to the count of its section. If
 * the key sits in a shared group, taking it out of the group affects every locale that spreads it,
 * so the locale needs a narrower list instead, as ptBr and zhCn have.
 */
const locales: LocaleCase[] = [
  {
    name: 'es',
    texts: es,
    lacks: [
      ...added,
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
    counts: sectionCounts(14, 0, 54, 8, 53, 3, 60),
  },
  {
    name: 'ptBr',
    texts: ptBr,
    lacks: [
      ...added,
      ...general8,
      ...home15,
      'stats.traffic',
      'profile.add.qrScanner.permissionRequest',
      'profile.add.qrScanner.noCamera',
      'profile.update.saveFirstMsg',
      ...settings4,
      'about.share',
      'play.full_description',
      ...connection3,
      ...config9,
    ],
    counts: sectionCounts(16, 7, 58, 16, 55, 2, 65),
  },
  {
    name: 'tr',
    texts: tr,
    lacks: [
      ...added,
      ...general10,
      ...home15,
      ...stats4,
      ...profile5,
      ...proxies8,
      ...settings6,
      'about.share',
      ...connection3,
      ...config14,
    ],
    counts: sectionCounts(14, 4, 54, 8, 53, 3, 60),
  },
  {
    name: 'id',
    texts: id,
    lacks: [
      ...added,
      ...general10,
      ...home15,
      'stats.trafficLive',
      'stats.speed',
      'stats.totalTransferred',
      ...profile5,
      ...proxies8,
      ...settings6,
      'about.share',
      ...connection3,
      ...config14,
    ],
    counts: sectionCounts(14, 5, 54, 8, 53, 3, 60),
  },
  {
    name: 'ru',
    texts: ru,
    lacks: [
      ...added,
      ...general10,
      ...home15,
      ...stats4,
      ...profile5,
      ...proxies8,
      ...settings6,
      'about.share',
      ...connection3,
      ...config14,
    ],
    counts: sectionCounts(14, 4, 54, 8, 53, 3, 60),
  },
  {
    name: 'zhCn',
    texts: zhCn,
    lacks: [
      ...added,
      ...general8,
      ...home15,
      'stats.traffic',
      'profile.add.qrScanner.permissionRequest',
      'profile.add.qrScanner.noCamera',
      'profile.update.saveFirstMsg',
      ...settings4,
      'about.share',
      ...connection3,
      ...config9,
    ],
    counts: sectionCounts(16, 7, 58, 16, 55, 3, 65),
  },
  {
    name: 'zhTw',
    texts: zhTw,
    lacks: [
      ...added,
      'general.notSet',
      'general.agree',
      'general.decline',
      'general.unknown',
      ...general10,
      ...home15,
      ...stats4,
      ...profile5,
      ...proxies8,
      ...settings6,
      'about.share',
      ...connection3,
      'config.quickSettings',
      'config.setupWarp',
      'config.allOptions',
      'config.serviceModes.tunService',
      ...shortServiceModes,
      'config.section.warp',
      'config.warpConsent.title',
      'config.warpConsent.description',
      'config.generateWarpConfig',
      'config.missingWarpConfig',
      'config.warpConfigGenerated',
      'config.enableWarp',
      'config.warpDetourMode',
      'config.warpDetourModes.proxyOverWarp',
      'config.warpDetourModes.warpOverProxy',
      'config.warpDetourModes.inbound',
      'config.warpDetourModes.outbound',
      'config.warpLicenseKey',
      'config.warpCleanIp',
      'config.warpPort',
      'config.warpNoise',
      'config.warpNoiseDelay',
    ],
    counts: sectionCounts(10, 4, 54, 8, 53, 3, 49),
  },
];

// Runs the same three tests for each row, with the row's name in the group title. keys is worked
// out once per locale and shared by the first two tests, which don't change it.
describe.each(locales)('$name key set', ({ texts, lacks, counts }) => {
  const keys = keysOf(texts);

  it('holds exactly the English keys it does not leave to English, in English order', () => {
    // Catches a key missing from the locale, an extra or misspelled key, and one declared out of
    // order. Unlike the catalogue test, which compares order inside each section, this compares
    // the whole list, so the sections must follow the English order as well.
    expect(keys).toEqual(englishKeys.filter((key) => !lacks.includes(key)));
    // The filter above simply ignores an entry that matches no English key. Without this check, a
    // misspelled or since removed key could stay in lacks unnoticed.
    expect(lacks.every((key) => englishKeys.includes(key))).toBe(true);
  });

  it('has the per-section key counts', () => {
    // Starting each expected section at 0 matters for es, which has no stats keys: without it
    // actual would have no stats entry and could not equal the expected stats: 0.
    const actual: Record<string, number> = Object.fromEntries(Object.keys(counts).map((section) => [section, 0]));
    // A section that counts doesn't name starts from the ?? 0 fallback. It then shows up as an
    // additional entry in actual, so the comparison fails instead of overlooking it.
    for (const key of keys) actual[key.split('.')[0]!] = (actual[key.split('.')[0]!] ?? 0) + 1;
    expect(actual).toEqual(counts);
  });

  it('gives the English text for every key it lacks', () => {
    // Two separate roots are built, so the comparison runs through the fallback of the locale's
    // root and doesn't read the English source directly.
    const root = buildTranslations(texts);
    const english = buildTranslations(en);
    for (const key of lacks) {
      // Plain texts must be equal. For functions, such as proxies.delaySemantics.result or the
      // WARP consent that zhTw lacks, the test asks only that English has a function there too,
      // since functions from two roots need not be the same object. This check therefore says
      // nothing about the wording such a function produces.
      const value = root.lookup(key);
      if (typeof value === 'function') expect(typeof english.lookup(key)).toBe('function');
      else expect(value).toBe(english.lookup(key));
    }
  });
});

/** Span makers that tag each span with its argument name, so the shape of a rich text shows. */
const spans = { tap: (t: string) => `<tap:${t}>`, tos: (t: string) => `<tos:${t}>`, privacy: (t: string) => `<privacy:${t}>` };

/**
 * The three shapes an expected text can take: a plain string; the arguments for a parameterised
 * text with the sentence they should give; or the list of spans a rich text should return. read
 * and want tell them apart by the same tests, so a fourth shape has to be added to both.
 */
type Quoted = string | { args: Record<string, unknown>; text: string } | { rich: string[] };

/**
 * Gets the actual side of the comparison. What to do with the looked-up value is decided by the
 * expected entry, not by the value itself: a string entry returns it untouched, so if the key held
 * a function the test would fail on the comparison instead of calling it.
 */
function read(root: Translations, key: string, expected: Quoted): unknown {
  const value = root.lookup(key) as unknown;
  if (typeof expected === 'string') return value;
  // The cast gives up type checking of the arguments. If the key doesn't hold a function, the call
  // on the next line throws and the case fails there.
  const fn = value as (a: unknown) => unknown;
  // Rich texts get every span maker at once and use the ones they need. The Spanish terms sentence
  // uses tap and returns ['al continuar, aceptas ', '<tap:Términos y condiciones>'], while the
  // WARP consent uses tos and privacy.
  return 'rich' in expected ? fn(spans) : fn(expected.args);
}

/**
 * Gets the expected side for read. For { args: { duration: 5 }, text: '5 días restantes' } read
 * calls the function with the duration of 5 and this returns the sentence to compare with.
 */
function want(expected: Quoted): unknown {
  if (typeof expected === 'string') return expected;
  return 'rich' in expected ? expected.rich : expected.text;
}

/**
 * Texts are compared character for character, so spaces at either end belong to them: the Turkish
 * appUpdate.notAvailableMsg starts with one, and in Brazilian Portuguese the space before 'Termos'
 * lies inside the tapped span. English wording can mean two things. Some of it is the locale's own
 * text, like 'TLS Fragment Size' in Turkish; some arrives by fallback, like
 * proxies.delaySemantics.timeout in zhTw or the short service modes in zhCn. Check the locale's
 * lacks list to tell which.
 */
const quoted: Record<string, Record<string, Quoted>> = {
  es: {
    'general.appTitle': 'Tarvel VPN',
    'intro.termsAndPolicyCaution': { rich: ['al continuar, aceptas ', '<tap:Términos y condiciones>'] },
    'about.termsAndConditions': 'Términos y condiciones',
    'profile.activeProfileNameSemanticLabel': { args: { name: 'A' }, text: 'Nombre del perfil activo: "A".' },
    'profile.nonActiveProfileBtnSemanticLabel': { args: { name: 'A' }, text: 'Seleccione "A" como perfil activo.' },
    'profile.subscription.updatedTimeAgo': { args: { timeago: 'hace 2 h' }, text: 'Actualizado hace 2 h' },
    'profile.subscription.remainingDuration': { args: { duration: 5 }, text: '5 días restantes' },
    'profile.subscription.remainingTrafficSemanticLabel': {
      args: { consumed: '1 GB', total: '10 GB' },
      text: '1 GB de 10 GB Tráfico Consumido',
    },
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
    'profile.subscription.remainingTrafficSemanticLabel': {
      args: { consumed: '1 GB', total: '10 GB' },
      text: '1 GB de 10 GB tráfego consumido',
    },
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
    'profile.subscription.remainingTrafficSemanticLabel': {
      args: { consumed: '1 GB', total: '10 GB' },
      text: '1 GB/10 GB trafik tüketildi',
    },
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
  id: {
    'general.appTitle': 'Tarvel VPN',
    'intro.termsAndPolicyCaution': { rich: ['lanjut berarti setuju dengan ', '<tap:Syarat dan Ketentuan Umum>'] },
    'about.termsAndConditions': 'Syarat dan Ketentuan Umum',
    'profile.activeProfileNameSemanticLabel': { args: { name: 'A' }, text: 'Nama profil aktif: "A".' },
    'profile.nonActiveProfileBtnSemanticLabel': { args: { name: 'A' }, text: 'Pilih "A" sebagai profil aktif.' },
    'profile.subscription.updatedTimeAgo': { args: { timeago: '2 jam lalu' }, text: '2 jam lalu diperbarui' },
    'profile.subscription.remainingDuration': { args: { duration: 5 }, text: 'Tersisa 5 hari lagi' },
    'profile.subscription.remainingTrafficSemanticLabel': {
      args: { consumed: '1 GB', total: '10 GB' },
      text: '1 GB/10 GB trafik terpakai',
    },
    'profile.update.namedFailureMsg': { args: { name: 'A' }, text: 'Gagal perbarui "A"' },
    'profile.update.namedSuccessMsg': { args: { name: 'A' }, text: 'Sukses perbarui "A"' },
    'settings.geoAssets.version': { args: { version: '1.2' }, text: 'Versi 1.2' },
    'failure.clash.core': { args: { reason: 'x' }, text: 'Clash Error x' },
    'config.warpConsent.description': {
      rich: [
        "Cloudflare WARP adalah WireGuard VPN Provider gratis. Dengan mengaktifkan opsi/pilihan ini berarti kamu setuju pada Cloudflare WARP's ",
        '<tos:Terms of Service>',
        ' dan ',
        '<privacy:Privacy Policy>',
        '.',
      ],
    },
    'appUpdate.updateMsg': 'Versi terbaru Tarvel VPN tersedia. Ingin di perbarui sekarang?',
    'home.emptyProfilesMsg': 'Mulai menambahkan langganan profil',
    'stats.traffic': 'Trafik Langsung',
    'stats.trafficLive': 'Live Traffic',
    'stats.trafficTotal': 'Total Trafik',
    'stats.connection': 'Sambungan',
    'general.toggle.enabled': 'Mengaktifkan',
    'general.toggle.disabled': 'Menonaktifkan',
    'profile.overviewPageTitle': 'Beberapa Profil',
    'profile.update.tooltip': 'Profil terbaru',
    'config.serviceModes.proxy': 'Proxy',
    'config.serviceModes.systemProxy': 'Sistem Proxy',
    'config.allowConnectionFromLan': 'Perbolehkan Sambungan LAN',
    'config.warpNoise': 'Noise',
    'stats.uplink': 'Uplink',
    'stats.downlink': 'Downlink',
    'profile.detailsForm.urlLabel': 'URL',
    'logs.filterHint': 'Filter',
    'settings.general.region': 'Region',
    'settings.network.perAppProxyModes.include': 'Proxy',
    'settings.network.perAppProxyModes.exclude': 'Bypass',
    'tray.dashboard': 'Dashboard',
    'config.serviceModes.tun': 'VPN',
    'config.section.tlsTricks': 'TLS Tricks',
    'config.logLevel': 'Log Level',
    'config.resolveDestination': 'Resolve Destination',
    'config.ipv6Mode': 'IPv6 Route',
    'config.ipv6Modes.only': 'Exclusive',
    'config.remoteDnsAddress': 'Remote DNS',
    'config.remoteDnsDomainStrategy': 'Remote DNS Domain Strategy',
    'config.directDnsAddress': 'Direct DNS',
    'config.directDnsDomainStrategy': 'Direct DNS Domain Strategy',
    'config.mixedPort': 'Mixed Port',
    'config.mtu': 'MTU',
    'config.urlTestInterval': 'URL Test Interval',
    'config.clashApiPort': 'Clash API Port',
    'config.strictRoute': 'Strict Route',
    'config.tlsFragmentSize': 'TLS Fragment Size',
    'config.tlsFragmentSleep': 'TLS Fragment Sleep',
    'config.tlsPaddingSize': 'TLS Padding',
    'config.enableMux': 'Enable Mux',
    'config.muxProtocol': 'Mux Protocol',
    'config.muxMaxStreams': 'Max Concurrent Streams',
    'config.enableWarp': 'Enable WARP',
    'config.warpDetourMode': 'Detour Mode',
    'config.warpLicenseKey': 'License Key',
    'config.warpCleanIp': 'Clean IP',
    'config.warpPort': 'Port',
    'settings.general.regions.ru': 'Russia (ru)',
    'settings.general.regions.af': 'Afghanistan (af)',
    'settings.general.regions.other': 'Lainnya',
    'settings.geoAssets.geoip': 'Geoip',
    'settings.geoAssets.geosite': 'Geosite',
    'config.section.mux': 'Multiplexer',
    'config.warpDetourModes.inbound': 'Detour WARP through proxies',
    'config.warpDetourModes.outbound': 'Detour proxies through WARP',
    'about.telegramChannel': 'Kanal Telegram',
    'config.warpConsent.title': 'Persetujuan Cloudflare WARP',
    'config.enableClashApi': 'Aktifkan Clash API',
    'play.title': 'Sorvane (Preview)',
  },
  ru: {
    'general.appTitle': 'Tarvel VPN',
    'intro.termsAndPolicyCaution': { rich: ['Продолжая, Вы соглашаетесь с ', '<tap:Условия и положения>'] },
    'about.termsAndConditions': 'Условия и положения',
    'profile.activeProfileNameSemanticLabel': { args: { name: 'A' }, text: 'Имя активного профиля: «A».' },
    'profile.nonActiveProfileBtnSemanticLabel': { args: { name: 'A' }, text: 'Выберите «A» в качестве активного профиля.' },
    'profile.subscription.updatedTimeAgo': { args: { timeago: '2 ч назад' }, text: 'Обновлено 2 ч назад' },
    'profile.subscription.remainingDuration': { args: { duration: 5 }, text: 'Ещё 5 дн' },
    'profile.subscription.remainingTrafficSemanticLabel': {
      args: { consumed: '1 GB', total: '10 GB' },
      text: 'Использовано 1 GB трафика из 10 GB',
    },
    'profile.update.namedFailureMsg': { args: { name: 'A' }, text: 'Не удалось обновить "A".' },
    'profile.update.namedSuccessMsg': { args: { name: 'A' }, text: '"A" успешно обновлено' },
    'settings.geoAssets.version': { args: { version: '1.2' }, text: 'Версия 1.2' },
    'failure.clash.core': { args: { reason: 'x' }, text: 'Ошибка x' },
    'config.warpConsent.description': {
      rich: [
        'Cloudflare WARP — бесплатный провайдер WireGuard VPN. Включая эту опцию, вы соглашаетесь с ',
        '<tos:Условиями обслуживания>',
        ' и ',
        '<privacy:Политикой конфиденциальности>',
        ' Cloudflare WARP.',
      ],
    },
    'appUpdate.updateMsg': 'Доступна новая версия Tarvel VPN. Обновить сейчас?',
    'home.emptyProfilesMsg': 'Начните с добавления профиля подписки',
    'stats.trafficTotal': 'Трафик',
    'stats.uplink': 'Скорость отправки',
    'stats.downlink': 'Скорость загрузки',
    'config.serviceModes.proxy': 'Прокси',
    'config.serviceModes.systemProxy': 'Системный прокси',
    'config.allowConnectionFromLan': 'Allow Connection from LAN',
    'config.warpNoise': 'Noise',
    'settings.general.autoStart': 'Запуск при загрузке',
    'failure.singbox.unexpected': 'Непредвиденная ошибка (SingBox)',
    'failure.clash.unexpected': 'Непредвиденная ошибка (Clash)',
    'settings.requiresRestartMsg': 'Чтобы применить изменения, перезапустите приложение.',
    'settings.advanced.debugModeMsg': 'Чтобы применить изменения, перезапустите приложение.',
    'general.sort': 'Сортировка',
    'general.sortBy': 'Сортировка',
    'profile.detailsForm.urlLabel': 'URL',
    'settings.geoAssets.geoip': 'GeoIP',
    'config.serviceModes.tun': 'VPN',
    'config.section.outbound': 'Outbound Options',
    'config.section.tlsTricks': 'TLS Tricks',
    'config.section.warp': 'WARP Options',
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
    'settings.general.regions.ir': 'Иран (ir)',
    'settings.general.regions.cn': 'Китай (cn)',
    'settings.general.regions.ru': 'Россия (ru)',
    'settings.general.regions.other': 'Другой',
    'about.telegramChannel': 'Telegram-канал',
    'config.warpConsent.title': 'Согласие Cloudflare WARP',
    'config.enableClashApi': 'Использовать Clash API',
    'config.clashApiPort': 'Порт Clash API',
    'play.title': 'Sorvane (Preview)',
    'play.short_description': 'Автовыбор, SSH, VLESS, Vmess, Trojan, Reality, Sing-Box, Clash, Xray, Shadowsocks',
  },
  zhCn: {
    'general.appTitle': 'Tarvel VPN',
    'intro.termsAndPolicyCaution': { rich: ['继续即表示您同意 ', '<tap:条款和条件>'] },
    'about.termsAndConditions': '条款和条件',
    'config.warpConsent.description': {
      rich: [
        'Cloudflare WARP 是免费的 WireGuard VPN 提供商。启用此选项即表示您同意 Cloudflare WARP 的 ',
        '<tos:服务条款>',
        ' 和 ',
        '<privacy:隐私政策>',
      ],
    },
    'profile.activeProfileNameSemanticLabel': { args: { name: 'A' }, text: '活动配置文件名称：“A”。' },
    'profile.nonActiveProfileBtnSemanticLabel': { args: { name: 'A' }, text: '选择 “A” 作为活动配置文件。' },
    'profile.subscription.remainingDuration': { args: { duration: 5 }, text: '剩余 5 天' },
    'profile.subscription.remainingTrafficSemanticLabel': {
      args: { consumed: '1 GB', total: '10 GB' },
      text: '已使用 1 GB 流量，共 10 GB 流量。',
    },
    'profile.subscription.updatedTimeAgo': { args: { timeago: '2 小时前' }, text: '更新 2 小时前' },
    'profile.update.namedFailureMsg': { args: { name: 'A' }, text: '无法更新"A"' },
    'profile.update.namedSuccessMsg': { args: { name: 'A' }, text: '"A" 更新成功' },
    'settings.geoAssets.version': { args: { version: '1.2' }, text: '版本 1.2' },
    'proxies.delaySemantics.result': { args: { delay: 120 }, text: '延迟:120ms' },
    'failure.clash.core': { args: { reason: 'x' }, text: 'Clash 错误 x' },
    'appUpdate.updateMsg': 'Tarvel VPN 的新版本现已推出。您想现在更新吗？',
    'general.timeout': '超时',
    'general.agree': '同意',
    'home.emptyProfilesMsg': '首先添加订阅配置文件',
    'logs.shareAppLogs': '分享應用日志',
    'logs.shareCoreLogs': '分享核心日志',
    'config.warpDetourModes.proxyOverWarp': 'Detour Proxies Through WARP',
    'config.warpDetourModes.warpOverProxy': 'Detour WARP Through Proxies',
    'config.warpDetourModes.inbound': '通过代理绕过 WARP',
    'config.warpDetourModes.outbound': '通过 WARP 绕过代理',
    'config.shortServiceModes.proxy': 'Proxy',
    'config.shortServiceModes.systemProxy': 'System Proxy',
    'config.shortServiceModes.tun': 'VPN',
    'config.shortServiceModes.tunService': 'VPN Service',
    'config.serviceModes.proxy': '仅代理',
    'config.serviceModes.systemProxy': '系统代理',
    'config.serviceModes.tun': 'VPN',
    'config.serviceModes.tunService': 'VPN服务',
    'profile.overviewPageTitle': '配置文件',
    'profile.detailsPageTitle': '配置文件',
    'settings.geoAssets.geoip': 'GeoIP',
    'config.section.tlsTricks': 'TLS Tricks',
    'config.mtu': 'MTU',
    'settings.geoAssets.geosite': 'Geosite',
    'play.title': 'Sorvane（预览）',
    'play.short_description': '自动，SSH, VLESS, Vmess, Trojan, Reality, Sing-Box, Clash, Xray, Shadowsocks',
  },
  zhTw: {
    'intro.termsAndPolicyCaution': { rich: ['繼續即表示您同意 ', '<tap:條款與條件>'] },
    'about.termsAndConditions': '條款與條件',
    'profile.activeProfileNameSemanticLabel': { args: { name: 'A' }, text: '活動設定檔名稱：“A”。' },
    'profile.nonActiveProfileBtnSemanticLabel': { args: { name: 'A' }, text: '選擇“A”作為活動設定檔。' },
    'profile.subscription.remainingDuration': { args: { duration: 5 }, text: '剩餘 5 天' },
    'profile.subscription.remainingTrafficSemanticLabel': {
      args: { consumed: '1 GB', total: '10 GB' },
      text: '已使用 1 GB 流量，總共 10 GB 流量。',
    },
    'profile.subscription.updatedTimeAgo': { args: { timeago: '2 小時前' }, text: '更新2 小時前' },
    'profile.update.namedFailureMsg': { args: { name: 'A' }, text: '無法更新“A”' },
    'profile.update.namedSuccessMsg': { args: { name: 'A' }, text: '“A” 更新成功' },
    'settings.geoAssets.version': { args: { version: '1.2' }, text: '版本1.2' },
    'failure.clash.core': { args: { reason: 'x' }, text: 'Clash 錯誤 x' },
    'general.timeout': '',
    'proxies.delaySemantics.timeout': 'Delay Test Timeout',
    'home.emptyProfilesMsg': '首先新增訂閱設定檔',
    'profile.add.scanQr': '掃描 QR code',
    'profile.share.subLinkQrCode': '訂閱連結 QR code',
    'connection.experimentalNoticeMsg':
      '您啟用了一些實驗性功能，這些功能可能會影響連線品質並導致意外錯誤。您始終可以從「配置選項」頁面變更或重設這些選項。',
    'profile.overviewPageTitle': '設定檔',
    'profile.detailsPageTitle': '設定檔',
    'settings.geoAssets.geoip': 'GeoIP',
    'config.serviceModes.tun': 'VPN',
    'config.section.tlsTricks': 'TLS Tricks',
    'config.mtu': 'MTU',
    'settings.geoAssets.geosite': 'Geosite',
    'play.title': 'Sorvane Next（預覽）',
    'play.short_description': '自動、SSH、VLESS、Vmess、Trojan、Reality、Sing-Box、Clash、Xray、Shadowsocks',
  },
};

describe.each(locales)('$name quoted texts', ({ name, texts }) => {
  // Built once in the group body, while tests are being collected, and then only read by the cases
  // of that locale.
  const root = buildTranslations(texts);

  // Each quoted key becomes a test of its own, so one changed wording fails under its key and
  // leaves the others to run. A locale added to locales without an entry in quoted would make
  // Object.entries throw during collection, before a single test starts.
  it.each(Object.entries(quoted[name]!))('%s', (key, expected) => {
    // toEqual compares by content, which rich texts need: they return a new array of spans that
    // could not pass an identity check. Strings are still compared exactly.
    expect(read(root, key, expected)).toEqual(want(expected));
  });
});

// ptBr is absent from these rows because it has no description of its own; its fallback is tested
// further down. The numbers differ widely since each translation has its own layout, from a single
// line in es and tr to 45 lines in zhCn.
describe('store description layout', () => {
  it.each([
    ['es', es, 1],
    ['tr', tr, 1],
    ['id', id, 42],
    ['ru', ru, 6],
    ['zhCn', zhCn, 45],
    ['zhTw', zhTw, 43],
  ] as const)('%s keeps its description in %i lines', (_, texts, lines) => {
    // Splitting on the line break counts one more than the number of breaks, so 1 means the text
    // has none. Blank lines count too, and so would a line break added at the very end.
    const text = buildTranslations(texts).lookup('play.full_description');
    expect(text.split('\n')).toHaveLength(lines);
  });
});

// The quoted update messages above can't show whether the title is written into the sentence or
// taken from general.appTitle, as both give the same text. Changing the title tells the two apart.
describe('texts built from the app title', () => {
  it.each([
    ['es', es],
    ['ptBr', ptBr],
    ['tr', tr],
    ['id', id],
    ['ru', ru],
    ['zhCn', zhCn],
    ['zhTw', zhTw],
  ] as const)('%s update message names the title of its own root', (_, texts) => {
    // Both levels are spread so that only the title changes. Leaving out the inner spread would
    // drop the locale's other general texts to English, and assigning to texts directly would
    // alter the imported object that the other tests read.
    const root = buildTranslations({ ...texts, general: { ...texts.general, appTitle: 'Other' } });
    // Looking for 'Other' shows that the new title is used; the next check rules out a sentence
    // that also has the usual title written into it. Only the title is tested here, as the rest of
    // the wording is covered by the quoted texts.
    expect(root.lookup('appUpdate.updateMsg')).toContain('Other');
    expect(root.lookup('appUpdate.updateMsg')).not.toContain('Tarvel VPN');
  });
});

describe('store description', () => {
  it.each([
    ['zhCn', zhCn, 'Sorvane 的主要目标是提供安全、用户友好且高效的隧道客户端。'],
    ['zhTw', zhTw, 'SorvaneNext 的主要目標是提供安全、使用者友好且高效率的隧道用戶端。'],
  ] as const)('%s opens with its quoted sentence', (_, texts, opening) => {
    // The opening is enough to show that the locale's own description is used and not the English
    // one. Later sentences may change without touching this test, though the line count above
    // still has to match.
    expect(buildTranslations(texts).lookup('play.full_description').startsWith(opening)).toBe(true);
  });

  it('Brazilian Portuguese falls back to the English description', () => {
    // This is the single play key ptBr lacks, the reason its count for that section is 2 where the
    // others have 3. Adding a Portuguese description means changing this test along with the lacks
    // list and the count.
    expect(buildTranslations(ptBr).lookup('play.full_description')).toBe(buildTranslations(en).lookup('play.full_description'));
  });
});

describe('quoted texts that told the user the wrong thing', () => {
  it('traditional Chinese names the app Tarvel VPN, in the title and the update message', () => {
    const root = buildTranslations(zhTw);
    // The title is read by its typed path and the update message through lookup, because appUpdate
    // isn't among the typed sections of a root. Checking both ties the sentence to the title it is
    // built from.
    expect(root.general.appTitle).toBe('Tarvel VPN');
    expect(root.lookup('appUpdate.updateMsg')).toBe('Tarvel VPN 的更新版本現已推出。您想現在更新嗎？');
  });

  it('simplified Chinese decline button reads as refusing, not as deterioration', () => {
    // The exact word is pinned, so another translation with the same meaning would fail as well
    // and has to be changed here on purpose.
    expect(buildTranslations(zhCn).general.decline).toBe('拒绝');
  });

  it('Indonesian connecting state reads as in progress, not as the connect action', () => {
    const root = buildTranslations(id);
    expect(root.connection.connecting).toBe('Menyambungkan');
    // The exact text is already pinned above, so what this adds is the relation between two keys:
    // it also fails if the tray's connect action is later reworded to match the connecting state,
    // which would leave the user unable to tell the two apart.
    expect(root.connection.connecting).not.toBe(root.lookup('tray.status.connect'));
  });

  it('traditional Chinese connection timeout reads as timed out, not as out of date', () => {
    // failure.connection.timeout has its own text and is separate from general.timeout and
    // proxies.delaySemantics.timeout, both of which zhTw leaves to English.
    expect(buildTranslations(zhTw).failure.connection.timeout).toBe('連線逾時');
  });
});
