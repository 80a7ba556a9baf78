import { allowScreenCaptureAsync, preventScreenCaptureAsync } from 'expo-screen-capture';
import { Platform } from 'react-native';
import type { ScreenCapture } from './screen_capture_types';

const KEY = 'signed-in';

// Android draws a secure window as blank in its app switcher; iOS takes the switcher's
// picture of what is drawn, which the app covers itself while in the background.
const secureWindows = Platform.OS === 'android';

export const screenCapture = {
  prevent: async () => {
    if (secureWindows) await preventScreenCaptureAsync(KEY);
  },
  allow: async () => {
    if (secureWindows) await allowScreenCaptureAsync(KEY);
  },
} satisfies ScreenCapture;
