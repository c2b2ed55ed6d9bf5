import type { FastifyInstance } from 'fastify';

/**
 * What a browser needs to install the client: its names, colours (the
 * header's blue, the page's grey) and icons. Addresses are relative to the
 * manifest's own, so the app starts at the splash wherever it is served.
 */
export const appManifest = {
  name: 'Tolvane',
  short_name: 'Tolvane',
  description: 'Local jobs, recharges, bills and services',
  start_url: './',
  scope: './',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: '#0b5cab',
  background_color: '#f4f6f9',
  icons: [
    { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};

export function registerManifest(app: FastifyInstance): void {
  const body = JSON.stringify(appManifest);
  app.get('/manifest.webmanifest', async (_req, reply) =>
    // Browsers look at it again now and then; an hour lets a change reach installs soon.
    reply.type('application/manifest+json').header('cache-control', 'public, max-age=3600').send(body),
  );
}
