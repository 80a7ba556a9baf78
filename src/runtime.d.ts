/**
 * What the app's code for both platforms uses of the JavaScript runtime beyond React Native's
 * own types: the phones' engine and the browsers both have these. The DOM's types are for the
 * web files (*.web.ts, *.web.tsx, tsconfig.web.json) only, so that the code for both cannot
 * reach for `document`, `window` or `localStorage` by mistake.
 */
declare global {
  class TextEncoder {
    encode(input?: string): Uint8Array<ArrayBuffer>;
  }

  class TextDecoder {
    constructor(label?: string, options?: { fatal?: boolean; ignoreBOM?: boolean });
    decode(input?: Uint8Array): string;
  }

  function requestIdleCallback(callback: () => void, options?: { timeout?: number }): number;
  function cancelIdleCallback(handle: number): void;

  /** The page's address on the web; phones have none. */
  var location: { readonly origin: string } | undefined;
}

export {};
