/*
 * Serves the picture folders from disk and, when a web folder is set, the web export beside them.
 * Requests that match no route or file end in the not-found handler, which answers with JSON or
 * with the export's index.html.
 */
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { ServiceContext } from '../context';

export const imageFolders = ['sponsor', 'competition', 'ambassador'] as const;

const apiPrefixes = ['/user/', ...imageFolders.map((folder) => `/${folder}/`)];

/** The picture folders and, when asked for, the app's web export; `send` keeps every path inside its root. */
export async function fileRoutes(app: FastifyInstance, { ctx }: { ctx: ServiceContext }) {
  const { publicDir, webDir } = ctx.settings;
  for (const folder of imageFolders) {
    // The plugin can add its sendFile helper to replies only once per instance, so repeated
    // registrations need decorateReply off.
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
  // Checked at registration, so a missing export stops startup instead of failing each page
  // request.
  if (!existsSync(path.join(webDir, 'index.html'))) {
    throw new Error(`SERVE_WEB_DIR ${webDir} holds no index.html: build the web export first with "npm run export:web" (it writes dist/), or set SERVE_WEB_DIR to the folder it went to.`);
  }
  await app.register(fastifyStatic, { root: webDir, prefix: '/', decorateReply: false, list: false });
  // The web app routes on the client: any other page address gets its index.html.
  app.setNotFoundHandler(async (request, reply) => {
    const pathname = request.url.split('?')[0] ?? '';
    // GET /teams/5?x=1 gets the page; GET /sponsor/none.png and any POST get the JSON 404.
    const page = (request.method === 'GET' || request.method === 'HEAD') && !apiPrefixes.some((p) => pathname.startsWith(p));
    if (!page) return reply.code(404).send({ result: 'Not found.' });
    const html = await readFile(path.join(webDir, 'index.html'), 'utf8');
    // With no-cache, browsers revalidate the page before reusing it.
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(html);
  });
}
