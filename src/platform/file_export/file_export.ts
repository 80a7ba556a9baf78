import { File, Paths } from 'expo-file-system';
import { isAvailableAsync, shareAsync } from 'expo-sharing';
import type { ExportedFile, FileExport } from './file_export_types';

/** The iOS type identifiers of the files the app makes. */
const TYPE_IDENTIFIERS: Readonly<Record<string, string>> = {
  'application/pdf': 'com.adobe.pdf',
  'text/csv': 'public.comma-separated-values-text',
};

/**
 * Writes the file into the app's cache (the system may clear it; the member keeps the copy
 * the share sheet makes) and opens the share sheet with it.
 */
export const fileExport = {
  deliver: async (exported: ExportedFile) => {
    if (!(await isAvailableAsync())) throw new Error('Sharing is not available on this device');
    const file = new File(Paths.cache, exported.name);
    file.create({ overwrite: true });
    file.write(exported.bytes);
    const typeIdentifier = TYPE_IDENTIFIERS[exported.mimeType];
    await shareAsync(file.uri, {
      mimeType: exported.mimeType,
      ...(typeIdentifier === undefined ? {} : { UTI: typeIdentifier }),
      dialogTitle: exported.name,
    });
  },
} satisfies FileExport;
