import { Pressable } from 'react-native';
import { useAsync } from '../../../helpers/use_async';
import { PreferenceStorageProvide } from '../../../providers/preference_storage_provider';
import { useProvider } from '../../../state/registry';
import { useAppTheme, withOpacity } from '../../../style/theme_data';
import { CardWithIcon, type CardIcon } from '../../../widgets/card_icon_button';

export interface HomeButtonProps {
  label: string;
  icon: CardIcon;
  onTap: () => void;
  labelSize: number;
  /** What screen readers call the button; the label by default. */
  accessibilityLabel?: string;
  /** A small count shown at the end of the card. */
  count?: string;
}

/** One report button of the home page, coloured after the stored theme. */
export function HomeButtonWindget(props: HomeButtonProps) {
  const preferences = useProvider(PreferenceStorageProvide, { listen: false });
  const { colors } = useAppTheme();
  const stored = useAsync(() => preferences.getTheme(), [preferences]);
  if (stored.status === 'pending') return null;
  const light = stored.status === 'failed' || stored.value === 'light';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.accessibilityLabel ?? props.label}
      onPress={props.onTap}
    >
      <CardWithIcon
        icon={props.icon}
        label={props.label}
        labelSize={props.labelSize}
        count={props.count}
        startColor={light ? colors.primary : withOpacity(colors.background, 0.3)}
        endColor={colors.primaryDark}
      />
    </Pressable>
  );
}
