import type { DevHandler } from './routes.ts';

const pages: Record<string, string> = {
  '/terms': 'Terms and Conditions',
  '/privacy': 'Privacy Policy',
  '/warp/application/terms/': 'WARP Terms of Service',
  '/warp/application/privacypolicy/': 'WARP Privacy Policy',
};

/** Stand-in of the app's legal pages ("/terms", "/privacy") and of the WARP provider's, under "/warp". */
export const legalPagesServer: DevHandler = (req, res) => {
  const title = pages[new URL(req.url ?? '/', 'http://stand-in').pathname];
  if (!title) {
    res.writeHead(404).end();
    return;
  }
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
  res.end(`<!doctype html><title>${title}</title><h1>${title}</h1><p>Local stand-in page.</p>`);
};
