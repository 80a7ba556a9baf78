import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import { rawPathname, writeBody } from './http_io';

/** Serves the web build: plain files, and index.html for app routes (paths without dot). */

const MIME_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

export const NO_WEB_BUILD = 'web build not found; run npm run build:web';

export function mimeType(file: string): string {
  return MIME_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

function plain(res: ServerResponse, status: number, text: string, headers = {}): void {
  writeBody(res, status, { 'Content-Type': 'text/plain; charset=utf-8', ...headers }, text);
}

/**
 * Maps a raw request path to a path relative to the web root, or undefined when the path
 * is not acceptable: anything that decodes to a ".." segment, a backslash, a NUL, or still
 * holds percent escapes after decoding (double encoding).
 */
export function safeRelativePath(rawPath: string): string | undefined {
  if (!rawPath.startsWith('/')) return undefined;
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch (error) {
    if (error instanceof URIError) return undefined;
    throw error;
  }
  if (/[\\\0]|%[0-9a-f]{2}/i.test(decoded)) return undefined;
  const segments = decoded.split('/').filter((segment) => segment !== '' && segment !== '.');
  if (segments.includes('..')) return undefined;
  return segments.join('/');
}

function isInside(base: string, target: string): boolean {
  return target === base || target.startsWith(base + path.sep);
}

/** Absolute path inside `root`, or undefined if resolving would leave it. */
export function resolveInside(root: string, relative: string): string | undefined {
  const base = path.resolve(root);
  const resolved = path.resolve(base, relative);
  return isInside(base, resolved) ? resolved : undefined;
}

function isMissingFile(error: unknown): boolean {
  // Checked by shape, not by class: errors of node:fs may come from another realm (jest).
  const code = typeof error === 'object' && error !== null && 'code' in error ? error.code : null;
  return code === 'ENOENT' || code === 'ENOTDIR';
}

/** The operation's result, or undefined when it failed because the file does not exist. */
async function unlessMissing<T>(operation: Promise<T>): Promise<T | undefined> {
  try {
    return await operation;
  } catch (error) {
    if (isMissingFile(error)) return undefined;
    throw error;
  }
}

interface FoundFile {
  file: string;
  size: number;
}

/** The file to send for a path (a directory stands for its index.html), never outside root. */
async function findFile(root: string, relative: string): Promise<FoundFile | undefined> {
  const candidate = resolveInside(root, relative);
  if (candidate === undefined) return undefined;
  const stat = await unlessMissing(fs.promises.stat(candidate));
  if (stat === undefined) return undefined;
  const wanted = stat.isDirectory() ? path.join(candidate, 'index.html') : candidate;
  // Follow symlinks, but only to files that are inside the root as well.
  const real = await unlessMissing(fs.promises.realpath(wanted));
  if (real === undefined || !isInside(await fs.promises.realpath(root), real)) return undefined;
  const realStat = await fs.promises.stat(real);
  return realStat.isFile() ? { file: real, size: realStat.size } : undefined;
}

function sendFile(req: IncomingMessage, res: ServerResponse, { file, size }: FoundFile): void {
  const headers: Record<string, string> = {
    'Content-Type': mimeType(file),
    'Content-Length': String(size),
    'X-Content-Type-Options': 'nosniff',
  };
  if (path.basename(file) === 'index.html') headers['Cache-Control'] = 'no-cache';
  res.writeHead(200, headers);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  fs.createReadStream(file)
    .on('error', (error) => res.destroy(error))
    .pipe(res);
}

function looksLikeAppRoute(relative: string): boolean {
  return !path.posix.basename(relative).includes('.');
}

export async function serveStatic(
  req: IncomingMessage,
  res: ServerResponse,
  webDir: string | null,
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    return plain(res, 405, 'method not allowed', { Allow: 'GET, HEAD' });
  }
  if (webDir === null || !fs.existsSync(webDir)) return plain(res, 404, NO_WEB_BUILD);
  const relative = safeRelativePath(rawPathname(req.url));
  if (relative === undefined) return plain(res, 400, 'bad path');
  const found =
    (await findFile(webDir, relative)) ??
    (looksLikeAppRoute(relative) ? await findFile(webDir, 'index.html') : undefined);
  if (found === undefined) return plain(res, 404, 'not found');
  sendFile(req, res, found);
}
