import { Component, Fragment, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { logFailure } from '../helpers/detached';
import { useAppTheme } from '../style/theme_data';
import { AppText } from './app_text';
import { RoundedButtonWidget } from './rounded_button_widget';

export const CRASH_TEXT = 'Ocurrió un error inesperado.';
export const CRASH_BUTTON = 'VOLVER AL INICIO';

interface CrashBoundaryProps {
  /** What "VOLVER AL INICIO" does before the screens are drawn again. */
  onStartOver: () => void;
  children: ReactNode;
}

interface CrashBoundaryState {
  crashed: boolean;
  /** Changed at each start over, so that nothing of the screens that threw is kept. */
  round: number;
}

/** What shows in place of screens that threw while drawing. */
function CrashView(props: { onStartOver: () => void }) {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <AppText variant="titleMedium" style={styles.text} role="alert">
        {CRASH_TEXT}
      </AppText>
      <RoundedButtonWidget label={CRASH_BUTTON} onPressed={props.onStartOver} />
    </View>
  );
}

/**
 * Keeps a screen that throws while drawing from blanking the app: the member reads that
 * something went wrong and starts over from the home page (or the login, signed out). The
 * error is logged once, here.
 */
export class CrashBoundary extends Component<CrashBoundaryProps, CrashBoundaryState> {
  override state: CrashBoundaryState = { crashed: false, round: 0 };

  static getDerivedStateFromError(): Partial<CrashBoundaryState> {
    return { crashed: true };
  }

  override componentDidCatch(error: unknown): void {
    logFailure('A screen failed to draw', error);
  }

  private readonly startOver = () => {
    this.props.onStartOver();
    this.setState((state) => ({ crashed: false, round: state.round + 1 }));
  };

  override render(): ReactNode {
    if (this.state.crashed) return <CrashView onStartOver={this.startOver} />;
    return <Fragment key={this.state.round}>{this.props.children}</Fragment>;
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', alignItems: 'center', gap: 24, padding: 24 },
  text: { textAlign: 'center' },
});
