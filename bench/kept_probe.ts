/**
 * Times sealing and opening one text in the browser's sealed store, as the app keeps the
 * large member's history: Node's WebCrypto (the browsers' own API) and IndexedDB as
 * fake-indexeddb keeps it (each value cloned). Run on its own, so that a parent can run it
 * again under `node --jitless`: reads the text from the file named first, prints JSON.
 */
import fs from 'node:fs';
import { IDBFactory } from 'fake-indexeddb';
import { webSealedStore } from '../src/platform/sealed_store/sealed_store.web';
import { spread } from './figures';

const SAMPLES = 11;
const WARM_UP = 2;
const AD = '123456789\nhistory';

export async function sealFigures(text: string) {
  const databases = new IDBFactory();
  const store = webSealedStore(globalThis.crypto, () => databases);
  await store.begin();
  const seals: number[] = [];
  const opens: number[] = [];
  for (let round = 0; round < WARM_UP + SAMPLES; round++) {
    let start = performance.now();
    await store.seal('history', text, AD);
    const sealed = performance.now() - start;
    start = performance.now();
    const opened = await store.open('history', AD);
    const open = performance.now() - start;
    if (opened !== text) throw new Error('the sealed text did not open as it was');
    if (round < WARM_UP) continue;
    seals.push(sealed);
    opens.push(open);
  }
  return { seal: spread(seals), open: spread(opens) };
}

if (process.argv[2] !== undefined && process.argv[1]?.endsWith('kept_probe.ts')) {
  const text = fs.readFileSync(process.argv[2], 'utf8');
  sealFigures(text).then(
    (figures) => console.log(JSON.stringify(figures)),
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
