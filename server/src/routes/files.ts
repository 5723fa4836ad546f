import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { ServiceContext } from '../context';

export const imageFolders = ['sponsor', 'competition', 'ambassador'] as const;

// Addresses the app's page never answers: the operations and the organisers' pages.
const servicePrefixes = ['/user/', '/organiser/'];
// The app's own addresses have no dot in their last part; a missing file (a picture, a script of
// an older build) gets the plain 404, never a page in its place.
const fileAddress = /\/[^/]+\.[^/]+$/;

/** The picture folders and, when asked for, the app's web export; `send` keeps every path inside its root. */
export async function fileRoutes(app: FastifyInstance, { ctx }: { ctx: ServiceContext }) {
  const { publicDir, webDir } = ctx.settings;
  for (const folder of imageFolders) {
    await app.register(fastifyStatic, {
      root: path.join(publicDir, folder),
      prefix: `/${folder}/`,
      decorateReply: false,
      index: false,
      list: false,
      maxAge: '1h',
    });
  }

  if (webDir === null) {
    app.setNotFoundHandler((_request, reply) => reply.code(404).send({ result: 'Not found.' }));
    return;
  }
  if (!existsSync(path.join(webDir, 'index.html'))) {
    throw new Error(`SERVE_WEB_DIR ${webDir} holds no index.html: build the web export first with "npm run export:web" (it writes dist/), or set SERVE_WEB_DIR to the folder it went to.`);
  }
  await app.register(fastifyStatic, { root: webDir, prefix: '/', decorateReply: false, list: false });
  // The web app routes on the client: every address of the app gets its index.html, the
  // ambassador screens' /ambassador/… too, which share their first part with the pictures' folder.
  app.setNotFoundHandler(async (request, reply) => {
    const pathname = request.url.split('?')[0] ?? '';
    const page =
      (request.method === 'GET' || request.method === 'HEAD') &&
      pathname !== '/organiser' &&
      !servicePrefixes.some((prefix) => pathname.startsWith(prefix)) &&
      !fileAddress.test(pathname);
    if (!page) return reply.code(404).send({ result: 'Not found.' });
    const html = await readFile(path.join(webDir, 'index.html'), 'utf8');
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(html);
  });
}
