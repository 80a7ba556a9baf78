import { useEffect } from 'react';
import { useFirstFramePainted } from '../../../helpers/use_delay';
import { TitleBarAction } from '../../../widgets/title_bar';

/** How the history page shows the history: one year's records, or every year's sums. */
export type HistoryView = 'list' | 'chart';

const CHART_BARS = 0xf080;
const LIST = 0xf03a;

/**
 * The title bar's button that switches the history page to the other view. Once the page
 * has been painted it calls `prepare`, so that a tap on it finds the chart's figures ready.
 */
export function HistoryViewToggle(props: {
  view: HistoryView;
  onSwitch: (view: HistoryView) => void;
  prepare: () => void;
}) {
  const { view, onSwitch, prepare } = props;
  const painted = useFirstFramePainted();
  useEffect(() => {
    if (painted) prepare();
  }, [painted, prepare]);
  return view === 'list' ? (
    <TitleBarAction codePoint={CHART_BARS} label="Ver gráfico" onPress={() => onSwitch('chart')} />
  ) : (
    <TitleBarAction codePoint={LIST} label="Ver lista" onPress={() => onSwitch('list')} />
  );
}
