import type { ReactNode } from 'react';
import { ValueStore } from '../state/value_store';

export type DialogKind = 'success' | 'info' | 'none';

export interface DialogHandle {
  /** Closes the dialog; later calls do nothing. */
  close(): void;
  /** Resolves once the dialog has closed. */
  closed: Promise<void>;
}

export interface DialogButton {
  label: string;
  /** The theme's secondary colour when not named. */
  color?: 'red' | 'grey';
  /** Runs on a tap; the dialog stays open until the action closes it through the handle. */
  onPress: (dialog: DialogHandle) => void | Promise<void>;
}

export interface AlertDialogOptions {
  kind: DialogKind;
  title?: string;
  /** What a screen reader calls a dialog without a title. */
  name?: string;
  description?: string;
  content?: ReactNode;
  buttons: readonly DialogButton[];
  /** Run by the close mark; without one the close mark closes the dialog. */
  onClose?: (dialog: DialogHandle) => void;
  /** When set, neither the back key nor a tap beside the dialog closes it. */
  backBlocked: boolean;
}

export interface QueuedDialog {
  id: number;
  options: AlertDialogOptions;
  handle: DialogHandle;
}

// Dialogs are shown one at a time, in the order they were asked for.
export const dialogQueue = new ValueStore<readonly QueuedDialog[]>([]);
let lastId = 0;

/**
 * Shows a modal dialog, or queues it behind the one already open. The handle closes it
 * (also while it is still waiting) and tells when it has closed.
 */
export function showAlertDialog(options: AlertDialogOptions): DialogHandle {
  let resolveClosed: () => void = () => undefined;
  const closed = new Promise<void>((resolve) => {
    resolveClosed = resolve;
  });
  const entry: QueuedDialog = {
    id: ++lastId,
    options,
    handle: {
      closed,
      close: () => {
        const queue = dialogQueue.value;
        if (!queue.includes(entry)) return;
        dialogQueue.set(queue.filter((queued) => queued !== entry));
        resolveClosed();
      },
    },
  };
  dialogQueue.set([...dialogQueue.value, entry]);
  return entry.handle;
}

/** Closes every dialog, shown or waiting. */
export function closeAllDialogs(): void {
  dialogQueue.value.forEach(({ handle }) => handle.close());
}
