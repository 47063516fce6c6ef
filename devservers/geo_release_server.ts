/*
 * Answers release lookups and asset downloads from one fixed table of sources. A lookup reads the
 * tag once, lists the source's files and points each download link back at the host and mount path
 * the request came through. The bytes depend on source, name and tag alone, so the size in a
 * lookup equals the length the download later sends. A download checks source and file name but
 * accepts any tag, so links handed out before a tag change still work.
 */
import type { IncomingMessage } from 'node:http';
import type { DevHandler } from './routes.ts';

/**
 * Stand-in of the code host's release API for the routing data sources:
 * GET "/repos/<owner>/<repo>/releases/latest" answers the latest release with its
 * assets, and "/download/<owner>/<repo>/<tag>/<file>" serves each asset's bytes.
 */
export const geoReleaseSources: Readonly<Record<string, readonly string[]>> = {
  'SagerNet/sing-geoip': ['geoip.db'],
  'SagerNet/sing-geosite': ['geosite.db'],
  'Quorvel/Iran-sing-box-rules': ['geoip.db', 'geosite.db'],
  'brennock/sing-geoip': ['geoip.db'],
  'brennock/sing-geosite': ['geosite.db'],
};

export const defaultGeoReleaseTag = '202406010000';

/** The bytes served for one asset of one release (a small placeholder database). */
export function geoAssetBytes(source: string, name: string, tag: string): Uint8Array {
  const head = `TARVEL-PLACEHOLDER ${source} ${name} ${tag}\n`;
  // Padding counts characters: an ASCII head gives exactly 65536 bytes, while a non-ASCII tag
  // encodes to more.
  return new TextEncoder().encode(head.padEnd(64 * 1024, '.'));
}

function mountPrefix(req: IncomingMessage): string {
  const original = (req as IncomingMessage & { originalUrl?: string }).originalUrl ?? req.url ?? '';
  const url = req.url ?? '';
  // With originalUrl "/geo/repos/a/b/releases/latest" and url "/repos/a/b/releases/latest" the
  // prefix is "/geo"; without originalUrl both are equal and it is empty.
  return original.endsWith(url) ? original.slice(0, original.length - url.length) : '';
}

export interface GeoReleaseServerOptions {
  /** The tag of every latest release; a function lets tests change it between calls. */
  readonly tag?: string | (() => string);
}

export function geoReleaseServer(options: GeoReleaseServerOptions = {}): DevHandler {
  // Evaluated per lookup, so a tag function's new value shows in the next answer without
  // rebuilding the handler.
  const tagOf = () => (typeof options.tag === 'function' ? options.tag() : (options.tag ?? defaultGeoReleaseTag));
  return (req, res) => {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const latest = /^\/repos\/([^/]+\/[^/]+)\/releases\/latest$/.exec(url.pathname);
    if (req.method === 'GET' && latest) {
      const source = decodeURIComponent(latest[1]!);
      const files = geoReleaseSources[source];
      if (!files) {
        res.writeHead(404, { 'content-type': 'application/json' }).end(JSON.stringify({ message: 'Not Found' }));
        return;
      }
      const tag = tagOf();
      const origin = `http://${req.headers.host ?? '127.0.0.1'}${mountPrefix(req)}`;
      const body = {
        tag_name: tag,
        name: tag,
        assets: files.map((name) => ({
          name,
          size: geoAssetBytes(source, name, tag).byteLength,
          browser_download_url: `${origin}/download/${source}/${tag}/${name}`,
        })),
      };
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }).end(JSON.stringify(body));
      return;
    }
    const download = /^\/download\/([^/]+\/[^/]+)\/([^/]+)\/([^/]+)$/.exec(url.pathname);
    if (req.method === 'GET' && download) {
      // Decoding follows the match, so an escaped slash stays inside its segment.
      const [, source, tag, name] = download.map((p) => decodeURIComponent(p));
      if (!geoReleaseSources[source!]?.includes(name!)) {
        res.writeHead(404).end();
        return;
      }
      const bytes = geoAssetBytes(source!, name!, tag!);
      res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': String(bytes.byteLength) });
      res.end(bytes);
      return;
    }
    res.writeHead(404).end();
  };
}
