import crypto from 'node:crypto';
import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import {
  codingFor,
  codingHeaders,
  compressBest,
  compressSoon,
  isCompressible,
  type ContentCoding,
} from './compression';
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

function plain(res: ServerResponse, status: number, text: string, headers = {}): Promise<void> {
  return writeBody(res, status, { 'Content-Type': 'text/plain; charset=utf-8', ...headers }, text);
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
  modified: number;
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
  return realStat.isFile()
    ? { file: real, size: realStat.size, modified: realStat.mtimeMs }
    : undefined;
}

interface CompressedFile {
  size: number;
  modified: number;
  bytes: Promise<Buffer>;
}

/** Each file of the web build is compressed once per coding, again only when it changes. */
const compressedFiles = new Map<string, CompressedFile>();

/**
 * The file compressed with `coding`. The first answers get a quick compression, so that no
 * one waits for the smallest one, which replaces it once it is made.
 */
function compressedFile(found: FoundFile, coding: ContentCoding): Promise<Buffer> {
  const key = `${coding} ${found.file}`;
  const kept = compressedFiles.get(key);
  if (kept?.size === found.size && kept.modified === found.modified) return kept.bytes;
  const content = fs.promises.readFile(found.file);
  const entry = { ...found, bytes: content.then((bytes) => compressSoon(bytes, coding)) };
  compressedFiles.set(key, entry);
  entry.bytes.then(
    () => keepBest(key, entry, content, coding),
    // The request that waits for these bytes reports the failure; the next one tries again.
    () => compressedFiles.delete(key),
  );
  return entry.bytes;
}

function keepBest(
  key: string,
  entry: CompressedFile,
  content: Promise<Buffer>,
  coding: ContentCoding,
): void {
  content
    .then((bytes) => compressBest(bytes, coding))
    .then(
      (best) => {
        if (compressedFiles.get(key) === entry) entry.bytes = Promise.resolve(best);
      },
      // Without the smallest compression the quick one serves on: nothing is lost but bytes.
      () => undefined,
    );
}

/**
 * A name that carries its content's hash, as the export names its scripts and assets
 * ("index-<32 hex>.js", "icons.<32 hex>.ttf", "back.<32 hex>@2x.png"): new content comes under
 * a new name, so the browser may keep such a file for good.
 */
const HASHED_NAME = /[-.][0-9a-f]{32}(?:@\d+(?:\.\d+)?x)?\.[a-z0-9]+$/i;

export const KEPT_FOR_GOOD = 'public, max-age=31536000, immutable';
/** The page and the files named the same from build to build: kept, but asked about each time. */
export const ASKED_EACH_TIME = 'no-cache';

export function cacheControlFor(file: string): string {
  return HASHED_NAME.test(path.basename(file)) ? KEPT_FOR_GOOD : ASKED_EACH_TIME;
}

/** The hash of each file's content, for its ETag, made again only when the file changes. */
const contentHashes = new Map<string, { size: number; modified: number; hash: Promise<string> }>();

function contentHash(found: FoundFile): Promise<string> {
  const kept = contentHashes.get(found.file);
  if (kept?.size === found.size && kept.modified === found.modified) return kept.hash;
  const hash = fs.promises
    .readFile(found.file)
    .then((bytes) => crypto.createHash('sha256').update(bytes).digest('base64url').slice(0, 27));
  contentHashes.set(found.file, { size: found.size, modified: found.modified, hash });
  // The request that waits for the hash reports the failure; the next one tries again.
  hash.catch(() => contentHashes.delete(found.file));
  return hash;
}

/** A strong validator of the bytes sent: each coding of the same content is another answer. */
function entityTag(hash: string, coding: ContentCoding | undefined): string {
  return coding === undefined ? `"${hash}"` : `"${hash}-${coding}"`;
}

/** Whether If-None-Match names `tag` (or "*"): the copy the client holds is the current one. */
export function clientHolds(ifNoneMatch: string | undefined, tag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  // The comparison is the weak one, as for every If-None-Match.
  return ifNoneMatch
    .split(',')
    .map((item) => item.trim().replace(/^W\//, ''))
    .some((item) => item === '*' || item === tag);
}

function fileHeaders(file: string): Record<string, string> {
  return {
    'Content-Type': mimeType(file),
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': cacheControlFor(file),
  };
}

async function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  found: FoundFile,
): Promise<void> {
  const type = mimeType(found.file);
  const coding = codingFor(req, type, found.size);
  const coded = isCompressible(type) ? codingHeaders(coding) : {};
  const tag = entityTag(await contentHash(found), coding);
  const headers = { ...fileHeaders(found.file), ...coded, ETag: tag };
  if (clientHolds(req.headers['if-none-match'], tag)) {
    if (res.destroyed) return;
    res.writeHead(304, headers);
    res.end();
    return;
  }
  if (coding !== undefined) {
    const bytes = await compressedFile(found, coding);
    if (res.destroyed) return;
    res.writeHead(200, { ...headers, 'Content-Length': String(bytes.length) });
    res.end(bytes);
    return;
  }
  if (res.destroyed) return;
  res.writeHead(200, { ...headers, 'Content-Length': String(found.size) });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  fs.createReadStream(found.file)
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
  return sendFile(req, res, found);
}
