/*
 * Runs the phone's `fileExport` against in-memory mocks of expo-file-system and expo-sharing. The
 * mocked `File` adds a record to `written` when constructed and fills it in on create and write,
 * so the tests read the path, the create options and the bytes from there. That array is shared by
 * the tests and emptied before each.
 */
import { isAvailableAsync, shareAsync } from 'expo-sharing';
import { fileExport } from '../file_export';

interface Written {
  path: string;
  created: { overwrite?: boolean } | undefined;
  bytes: Uint8Array | undefined;
}

const written: Written[] = [];

jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///cache/' } },
  File: class {
    readonly uri: string;
    private readonly record: Written;
    constructor(directory: { uri: string }, name: string) {
      this.uri = `${directory.uri}${name}`;
      this.record = { path: this.uri, created: undefined, bytes: undefined };
      written.push(this.record);
    }
    create(options?: { overwrite?: boolean }) {
      this.record.created = options;
    }
    write(bytes: Uint8Array) {
      this.record.bytes = bytes;
    }
  },
}));

jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(() => Promise.resolve(true)),
  shareAsync: jest.fn(() => Promise.resolve()),
}));

const PDF = {
  name: 'estado_de_cuenta_123_2026-12-21.pdf',
  mimeType: 'application/pdf',
  bytes: new Uint8Array([37, 80, 68, 70]),
};

beforeEach(() => {
  // Emptied in place, since the mocked `File` pushes into this same array.
  written.length = 0;
  jest.mocked(shareAsync).mockClear();
  // Puts back the answer the refusal test changes: `mockResolvedValue` outlasts a test, and
  // `mockClear` would not undo it.
  jest.mocked(isAvailableAsync).mockResolvedValue(true);
});

describe('fileExport on phones', () => {
  it('writes the file into the cache and opens the share sheet with it', async () => {
    await fileExport.deliver(PDF);
    expect(written).toEqual([
      { path: `file:///cache/${PDF.name}`, created: { overwrite: true }, bytes: PDF.bytes },
    ]);
    expect(shareAsync).toHaveBeenCalledWith(`file:///cache/${PDF.name}`, {
      mimeType: 'application/pdf',
      UTI: 'com.adobe.pdf',
      dialogTitle: PDF.name,
    });
  });

  it('fails, writing nothing, where the device cannot share', async () => {
    jest.mocked(isAvailableAsync).mockResolvedValue(false);
    await expect(fileExport.deliver(PDF)).rejects.toThrow('Sharing is not available');
    // Constructing a `File` already adds a record, so the refusal has to come before that, not
    // just before the write.
    expect(written).toEqual([]);
    expect(shareAsync).not.toHaveBeenCalled();
  });
});
