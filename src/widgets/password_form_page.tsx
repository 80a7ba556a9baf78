import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import passwordAnimation from '../../assets/lottie/password.json';
import { useAppTheme } from '../style/theme_data';
import { CenteredProgress } from './progress_indicator';
import { RoundedButtonWidget } from './rounded_button_widget';
import { ScreenWidthAnimation } from './screen_width_animation';
import { TitleBar } from './title_bar';

export interface PasswordFormPageProps {
  title: string;
  /** The line above the form. */
  heading: ReactNode;
  /** The form's fields. */
  children: ReactNode;
  /** While set, the progress indicator stands in for the button. */
  loading: boolean;
  onProcess: () => void;
}

/**
 * The layout of the password screens: title bar, the password animation, a heading and the
 * form with its "PROCESAR" button, in one scrolling column.
 */
export function PasswordFormPage(props: PasswordFormPageProps) {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <TitleBar title={props.title} />
      <ScrollView keyboardShouldPersistTaps="handled">
        <View style={styles.animation}>
          <ScreenWidthAnimation source={passwordAnimation} fraction={0.7} />
        </View>
        {props.heading}
        <View style={styles.form}>
          {props.children}
          <View style={styles.buttonGap} />
          {props.loading ? (
            <CenteredProgress />
          ) : (
            <RoundedButtonWidget label="PROCESAR" onPressed={props.onProcess} />
          )}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  animation: { alignItems: 'center' },
  form: { padding: 32 },
  buttonGap: { height: 40 },
});
