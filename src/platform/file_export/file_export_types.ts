/** A document made by the app, to be handed to the member. */
export interface ExportedFile {
  readonly name: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array;
}

/**
 * Hands a file to the member: the system's share sheet on phones (save, mail, print), a
 * download in the browser. Resolves once the file has been handed over; failures are the
 * caller's.
 */
export interface FileExport {
  deliver(file: ExportedFile): Promise<void>;
}
