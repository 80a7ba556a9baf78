/*
 * Draws the spinner with the toolkit's own indicator, handing size, label and colour on unchanged.
 */
import { ActivityIndicator } from 'react-native-paper';
import type { ProgressSpinnerComponent } from './progress_spinner_types';

export const ProgressSpinner = (({ size, accessibilityLabel, color }) => (
  <ActivityIndicator size={size} accessibilityLabel={accessibilityLabel} color={color} />
)) satisfies ProgressSpinnerComponent;
