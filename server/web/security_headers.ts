import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * Headers that keep a browser from doing more with our answers than the app needs.
 *
 * The web build loads its scripts from this server only (the entry, and the deferred chunk
 * that Expo's runtime inserts as a <script src>); nothing in it evaluates text as code.
 * Styles: react-native-web puts its rules through the CSS object model into a <style> it
 * creates empty, and CSP checks inline styles by their text, so the hash of the empty text
 * lets exactly that element be and no <style> with anything in it; the page's own reset is a
 * file of the build (reset.css). The icon font is declared through the FontFace API, which
 * only font-src governs. Fonts and images come from this server.
 */
const EMPTY_STYLE_HASH = "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='";

/** The Content-Security-Policy of the web build; `apiOrigin` is where else it may call. */
export function pagePolicy(apiOrigin: string | null): string {
  const connect = apiOrigin === null ? "'self'" : `'self' ${apiOrigin}`;
  return [
    "default-src 'none'",
    "script-src 'self'",
    `style-src 'self' ${EMPTY_STYLE_HASH}`,
    "img-src 'self'",
    "font-src 'self'",
    `connect-src ${connect}`,
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** For every answer of the web build: pages, scripts, fonts and the plain-text errors. */
export function webHeaders(apiOrigin: string | null): Readonly<Record<string, string>> {
  return {
    'Content-Security-Policy': pagePolicy(apiOrigin),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  };
}

/** For every answer of the API and the fault switch: data, never a page, never kept. */
export const API_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': "default-src 'none'; frame-ancestors 'none'",
  'X-Content-Type-Options': 'nosniff',
  'Cache-Control': 'no-store',
};

/** Sets headers that every answer to this request carries, whoever writes it. */
export function setHeaders(res: ServerResponse, headers: Readonly<Record<string, string>>): void {
  for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
}

/** An origin as a CSP source: scheme, host and port, nothing else; undefined if it is not. */
export function parseOrigin(text: string): string | undefined {
  if (!URL.canParse(text)) return undefined;
  const url = new URL(text);
  const isHttp = url.protocol === 'http:' || url.protocol === 'https:';
  return isHttp && text.replace(/\/$/, '').toLowerCase() === url.origin ? url.origin : undefined;
}

/**
 * Lets a page read the API's answers when it comes from one of `allowed` (the server's own
 * origins and its web build's API origin); no other, whatever host the request names.
 * Phones send no Origin and need none.
 */
export function crossOriginHeaders(
  req: IncomingMessage,
  allowed: ReadonlySet<string>,
): Record<string, string> {
  const origin = req.headers.origin;
  if (origin === undefined || !allowed.has(origin.toLowerCase())) return {};
  // The page may read the device proof of a sign-in's answer, as a phone does.
  return { 'Access-Control-Allow-Origin': origin, 'Access-Control-Expose-Headers': 'X-Kav-Device' };
}
