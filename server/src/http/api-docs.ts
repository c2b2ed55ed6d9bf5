/*
 * Serves the API's OpenAPI document and a browser page that renders it. The HTML and its start
 * script are constants here, while the stylesheet, renderer and icon are read from the installed
 * swagger-ui-dist package on request. In the browser the start script runs after the renderer it
 * calls, then fetches the document.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Registered } from './endpoint.ts';
import { openApiText } from './openapi.ts';

/** The reference page's renderer, a package of the service's own: nothing is fetched from elsewhere. */
const renderer = path.dirname(createRequire(import.meta.url).resolve('swagger-ui-dist/package.json'));
/**
 * One route is made per key, so a new asset in the page needs its name and content type here.
 */
const FILES: Record<string, string> = {
  'swagger-ui.css': 'text/css; charset=utf-8',
  'swagger-ui-bundle.js': 'text/javascript; charset=utf-8',
  'favicon-32x32.png': 'image/png',
};

// Relative addresses, so the page works under whatever base the service is reached at.
const PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Tolvane API</title>
<link rel="icon" href="favicon-32x32.png">
<link rel="stylesheet" href="swagger-ui.css">
</head>
<body>
<main id="reference" aria-label="Tolvane API reference"></main>
<script src="swagger-ui-bundle.js"></script>
<script src="start.js"></script>
</body>
</html>
`;
/**
 * Seen from `/api/`, `../openapi.json` is `/openapi.json`. A null `validatorUrl` turns off the
 * online validator badge.
 */
const START = `SwaggerUIBundle({ url: '../openapi.json', dom_id: '#reference', deepLinking: true, validatorUrl: null });\n`;

/** `/openapi.json`, the API's document, and `/api/`, the page that shows it. */
export function registerApiDocs(app: FastifyInstance, endpoints: readonly Registered[]): void {
  app.get('/openapi.json', async (_req, reply) =>
    reply.header('cache-control', 'no-cache').type('application/json; charset=utf-8').send(openApiText(endpoints)),
  );
  // Without the final slash the browser would resolve `start.js` to `/start.js`, which is not the
  // route below.
  app.get('/api', async (_req, reply) => reply.redirect('/api/', 301));
  app.get('/api/', async (_req, reply) =>
    reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(PAGE),
  );
  app.get('/api/start.js', async (_req, reply) =>
    reply.header('cache-control', 'no-cache').type('text/javascript; charset=utf-8').send(START),
  );
  for (const [name, type] of Object.entries(FILES)) {
    // These names carry no version, so a browser may keep an old copy for up to a day (86400
    // seconds) after the package changes.
    app.get(`/api/${name}`, async (_req, reply) =>
      reply
        .header('cache-control', 'public, max-age=86400')
        .type(type)
        .send(await fs.promises.readFile(path.join(renderer, name))),
    );
  }
}
