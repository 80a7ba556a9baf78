import type { ExportedFile, FileExport } from './file_export_types';

/**
 * Long enough for the browser to have read the file behind the address before it is let go;
 * some browsers read it only after the click has returned.
 */
const RELEASE_AFTER_MS = 10_000;

/** Downloads the file through a link to it, clicked and removed at once. */
export const fileExport = {
  deliver: (exported: ExportedFile) => {
    const blob = new Blob([exported.bytes.slice()], { type: exported.mimeType });
    const url = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = url;
    link.download = exported.name;
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), RELEASE_AFTER_MS);
    }
    return Promise.resolve();
  },
} satisfies FileExport;
