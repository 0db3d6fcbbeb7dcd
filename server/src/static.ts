import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join, relative, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, gzip, constants as zlib } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Kinds of file that shrink when compressed; images and fonts in compressed formats do not. */
export const COMPRESSIBLE = /\.(js|mjs|css|html|json|map|svg|txt|ttf|otf|ico|wasm)$/i;
/** Files whose name carries a hash of their content: a new build gives them a new name. */
export const HASHED = /[.-][0-9a-f]{16,}\.[A-Za-z0-9]+$/;
// The web faces (WOFF2, cut down to what the app shows). The export also carries packaged TTFs, which
// a page only asks for when its cut face failed to load: preloading them would fetch a megabyte for nothing.
const WEB_FACE = /\.woff2$/i;
/** Metro names a route's chunk after its file: `_layout-<hash>.js` for a layout. */
const LAYOUT_CHUNK = /[\\/]_expo[\\/]static[\\/]js[\\/]web[\\/]_layout-[0-9a-f]+\.js$/;

/** The export's one chunk of modules that several routes share (Metro's `__common`), as the page names it. */
const SHARED_CODE_TAG = /<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';

export type WebExport = {
  dir: string;
  /** The page every client-side route loads, as served (with its preloads). */
  indexHtml: string;
  /** The same page compressed, by content coding. */
  indexEncoded: { br: Buffer; gzip: Buffer };
};

function walk(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) walk(p, out);
    else out.push(p);
  }
  return out;
}

/**
 * Writes a `.br` and a `.gz` beside every compressible file of the export (once: a copy newer
 * than its file is kept), so that no request pays for compression.
 */
async function precompress(dir: string): Promise<void> {
  const files = walk(dir).filter((f) => COMPRESSIBLE.test(f));
  await Promise.all(
    files.map(async (file) => {
      const mtime = statSync(file).mtimeMs;
      const fresh = (p: string) => existsSync(p) && statSync(p).mtimeMs >= mtime;
      if (fresh(`${file}.br`) && fresh(`${file}.gz`)) return;
      const body = readFileSync(file);
      const [br, gz] = await Promise.all([
        brotli(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length } }),
        gzipAsync(body, { level: 9 }),
      ]);
      await Promise.all([writeFile(`${file}.br`, br), writeFile(`${file}.gz`, gz)]);
    }),
  );
}

/**
 * Files every start fetches, named by the page itself so they download beside the first scripts
 * instead of after them:
 * - the fonts the first frame waits for. `crossorigin` matches the mode of a font request, so the
 *   browser reuses the preloaded file rather than fetching it again; at low priority, so that on a
 *   slow link the scripts arrive first and the fonts download while the scripts run;
 * - the chunks of the route layouts, which the router loads all at once as soon as it starts (it
 *   reads each layout's settings to build the route tree).
 */
function withPreloads(html: string, dir: string): string {
  const url = (f: string) => encodeURI(`/${relative(dir, f).split(sep).join('/')}`);
  const files = walk(dir).sort();
  const links = [
    ...files
      .filter((f) => WEB_FACE.test(f) && !f.includes(`${sep}_expo${sep}`))
      .map((f) => `<link rel="preload" href="${url(f)}" as="font" crossorigin fetchpriority="low">`),
    ...files.filter((f) => LAYOUT_CHUNK.test(f)).map((f) => `<link rel="preload" href="${url(f)}" as="script">`),
  ];
  if (links.length === 0) return html;
  return html.includes('</head>') ? html.replace('</head>', `${links.join('')}</head>`) : `${links.join('')}${html}`;
}

/**
 * Metro's page runs the modules that several routes share before anything else, though the first screen
 * needs none of them (its own modules are in the entry). The page names the file instead, and the app
 * fetches it once the first screen is drawn, or together with the first route chunk it loads.
 */
function withSharedCodeDeferred(html: string): string {
  return html.replace(SHARED_CODE_TAG, (_tag, src: string) => `<meta name="zafrelo-shared-code" content="${src}">`);
}

/** Reads the export in `dir` (a folder with index.html), or null when there is none. */
export async function loadWebExport(dir: string | undefined): Promise<WebExport | null> {
  if (!dir) return null;
  const root = resolve(dir);
  if (!existsSync(join(root, 'index.html'))) return null;
  await precompress(root);
  const indexHtml = withSharedCodeDeferred(withPreloads(readFileSync(join(root, 'index.html'), 'utf8'), root));
  const body = Buffer.from(indexHtml);
  const [br, gz] = await Promise.all([brotli(body), gzipAsync(body, { level: 9 })]);
  return { dir: root, indexHtml, indexEncoded: { br, gzip: gz } };
}

/** The content coding to answer with, from the client's Accept-Encoding (brotli first). */
export function pickEncoding(acceptEncoding: string | string[] | undefined): 'br' | 'gzip' | null {
  const offered = new Map<string, number>();
  for (const part of String(acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    offered.set(name, q ? Number(q[1]) : 1);
  }
  const weight = (name: string) => offered.get(name) ?? (offered.has('*') ? offered.get('*')! : 0);
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return null;
}

/** Sends the app's page: never cached without asking again, since it names the current build's files. */
export function sendIndex(web: WebExport, req: FastifyRequest, reply: FastifyReply): FastifyReply {
  const encoding = pickEncoding(req.headers['accept-encoding']);
  reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').header('Vary', 'Accept-Encoding');
  if (!encoding) return reply.send(web.indexHtml);
  return reply.header('Content-Encoding', encoding).send(web.indexEncoded[encoding]);
}
