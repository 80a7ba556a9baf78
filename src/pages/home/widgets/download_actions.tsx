import { useEffect } from 'react';
import { runDetached } from '../../../helpers/detached';
import { afterNextFrame } from '../../../helpers/when_idle';
import { StatementExport, type ExportKind } from '../../../providers/statement_export_provider';
import { useProvider } from '../../../state/registry';
import { TitleBarAction } from '../../../widgets/title_bar';

const FILE_PDF = 0xf1c1;
const FILE_CSV = 0xf6dd;

function DownloadAction(props: { kind: ExportKind; codePoint: number; label: string }) {
  const exports = useProvider(StatementExport, { listen: true });
  const start = () => runDetached(exports.download(props.kind), 'Download');
  return (
    <TitleBarAction
      codePoint={props.codePoint}
      label={props.label}
      busy={exports.isBusy(props.kind)}
      onPress={start}
    />
  );
}

/**
 * The title bar button that makes the account statement as a PDF. The maker is fetched while
 * the member reads the page, once it is drawn and idle.
 */
export function StatementDownloadAction() {
  const exports = useProvider(StatementExport, { listen: false });
  useEffect(() => afterNextFrame(() => exports.prepareStatement()), [exports]);
  return (
    <DownloadAction kind="statement" codePoint={FILE_PDF} label="Descargar estado de cuenta" />
  );
}

/** The title bar button that makes the whole contribution history as a CSV. */
export function HistoryDownloadAction() {
  return <DownloadAction kind="history" codePoint={FILE_CSV} label="Descargar historial" />;
}
