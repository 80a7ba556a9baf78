/*
 * Runs the web `fileExport` in jsdom with the object-address functions, the link's click and the
 * timers replaced. Each click and each blob is recorded, so the tests can check the download and,
 * apart from it, the later release of the address.
 */
import { fileExport } from '../file_export.web';

const FILE = {
  name: 'historial_de_cotizaciones_123_2026-12-21.csv',
  mimeType: 'text/csv',
  // "Año" in UTF-8 after a byte order mark (jsdom has no TextEncoder).
  bytes: new Uint8Array([0xef, 0xbb, 0xbf, 0x41, 0xc3, 0xb1, 0x6f]),
};

describe('fileExport on the web', () => {
  const created: Blob[] = [];
  // `attached` is read at the moment of the click, since the link has left the page by the time
  // `deliver` resolves.
  const clicked: { href: string; download: string; attached: boolean }[] = [];
  const revoke = jest.fn();

  beforeEach(() => {
    // Holds the release timer back until a test runs it.
    jest.useFakeTimers();
    created.length = 0;
    clicked.length = 0;
    revoke.mockClear();
    // Plain assignments, as jsdom has neither function to spy on; `restoreAllMocks` leaves them in
    // place.
    URL.createObjectURL = (blob: Blob) => {
      created.push(blob);
      return 'blob:kav/1';
    };
    URL.revokeObjectURL = revoke;
    // A regular function, because an arrow would not get the clicked link as `this`.
    jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push({ href: this.href, download: this.download, attached: this.isConnected });
    });
  });

  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('downloads the bytes under the file name through a link it removes again', async () => {
    await fileExport.deliver(FILE);
    expect(clicked).toEqual([{ href: 'blob:kav/1', download: FILE.name, attached: true }]);
    expect(document.querySelectorAll('a')).toHaveLength(0);
    expect(created).toHaveLength(1);
    expect(created[0].type).toBe('text/csv');
    // jsdom's Blob cannot be read back; the end-to-end test reads the downloaded bytes.
    expect(created[0].size).toBe(FILE.bytes.length);
  });

  it('lets the address go once the browser has had time to read it', async () => {
    await fileExport.deliver(FILE);
    expect(revoke).not.toHaveBeenCalled();
    jest.runAllTimers();
    expect(revoke).toHaveBeenCalledWith('blob:kav/1');
  });
});
