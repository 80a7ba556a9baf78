/**
 * The bytes a page fetched over the network, as Chromium counts them (headers and compressed
 * bodies; an answer served from the browser's cache counts nothing, a 304 its headers), each
 * request with its resource type.
 */
import type { Page } from 'playwright-core';

interface Fetched {
  type: string;
  url: string;
  bytes: number;
}

export interface TransferCounter {
  /** Bytes of the requests finished so far; of the given resource type only, when one is named. */
  bytes(type?: string): number;
  /** The requests finished so far. */
  fetched(): readonly Fetched[];
}

/** Starts counting; call before the page loads anything. */
export async function countTransfers(page: Page): Promise<TransferCounter> {
  const session = await page.context().newCDPSession(page);
  const pending = new Map<string, { type: string; url: string }>();
  const done: Fetched[] = [];
  session.on('Network.responseReceived', (event) => {
    pending.set(event.requestId, { type: event.type ?? 'Other', url: event.response.url });
  });
  session.on('Network.loadingFinished', (event) => {
    const request = pending.get(event.requestId);
    pending.delete(event.requestId);
    done.push({
      type: request?.type ?? 'Other',
      url: request?.url ?? '',
      bytes: event.encodedDataLength,
    });
  });
  await session.send('Network.enable');
  return {
    bytes: (type) =>
      done
        .filter((request) => type === undefined || request.type === type)
        .reduce((total, request) => total + request.bytes, 0),
    fetched: () => [...done],
  };
}
