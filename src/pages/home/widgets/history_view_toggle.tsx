import { TitleBarAction } from '../../../widgets/title_bar';

/** How the history page shows the history: one year's records, or every year's sums. */
export type HistoryView = 'list' | 'chart';

const CHART_BARS = 0xf080;
const LIST = 0xf03a;

/** The title bar's button that switches the history page to the other view. */
export function HistoryViewToggle(props: {
  view: HistoryView;
  onSwitch: (view: HistoryView) => void;
}) {
  const { view, onSwitch } = props;
  return view === 'list' ? (
    <TitleBarAction codePoint={CHART_BARS} label="Ver gráfico" onPress={() => onSwitch('chart')} />
  ) : (
    <TitleBarAction codePoint={LIST} label="Ver lista" onPress={() => onSwitch('list')} />
  );
}
