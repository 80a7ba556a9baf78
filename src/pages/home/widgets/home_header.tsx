import { StyleSheet, Text, View } from 'react-native';
import { spacedDollars } from '../../../helpers/report_texts';
import { USerDataModel } from '../../../models/auth/user_model';
import { useProvider } from '../../../state/registry';
import { UserProvide } from '../../../providers/user_provider';
import { useAppTheme } from '../../../style/theme_data';
import {
  HOME_HEADER_COVERED,
  HOME_HEADER_HEIGHT,
  HomeHeaderBackground,
} from './home_header_background';

/** Zeros and empty texts, shown when the stored profile cannot be read. */
export const EMPTY_PROFILE = new USerDataModel({
  name: '',
  charge: '',
  hiringType: '',
  yearsWorking: 0,
  location: '',
  isss: '',
  token: '',
  version: 0,
  sat: 0,
  saolk: 0,
  pe: 0,
  updatePassword: 0,
});

function Totals(props: { profile: USerDataModel }) {
  const { profile } = props;
  const { colors } = useAppTheme();
  const onColor = { color: colors.onColor };
  return (
    <>
      <Text style={[styles.totalLabel, onColor]}>Total Prestación Económica:</Text>
      <Text style={[styles.total, onColor]}>{spacedDollars(profile.pe)}</Text>
      <Text style={[styles.line, onColor]}>
        Aportaciones (1%): <Text style={styles.bold}>{spacedDollars(profile.sat)}</Text>
      </Text>
      <Text style={[styles.line, onColor]}>
        Aportaciones OLK (1.5%): <Text style={styles.bold}>{spacedDollars(profile.saolk)}</Text>
      </Text>
    </>
  );
}

/**
 * The member's totals as stored at the last sign-in or session check. With a large system
 * font the header grows to hold them, and tells its height through `onHeight` so that the
 * body in front can start lower.
 */
export function HomeHeader(props: { onHeight?: (height: number) => void }) {
  const profile = useProvider(UserProvide, { listen: true }).profileRead();
  const { onHeight } = props;
  return (
    <View
      testID="home-header"
      style={styles.header}
      onLayout={(event) => onHeight?.(event.nativeEvent.layout.height)}
    >
      <HomeHeaderBackground />
      <View style={styles.box}>
        {profile.status === 'reading' ? null : (
          <Totals profile={profile.status === 'read' ? profile.profile : EMPTY_PROFILE} />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { minHeight: HOME_HEADER_HEIGHT },
  // Ends where the body's rounded top begins, so that no total lies under it.
  box: {
    minHeight: 150,
    paddingHorizontal: 20,
    paddingTop: 10,
    paddingBottom: HOME_HEADER_COVERED,
    alignItems: 'flex-start',
  },
  totalLabel: { fontSize: 22 },
  total: { fontSize: 25 },
  line: { fontSize: 15 },
  bold: { fontWeight: '700' },
});
