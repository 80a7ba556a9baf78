import type { ScreenCapture } from './screen_capture_types';

// A page cannot keep itself out of the browser's screenshots.
export const screenCapture = {
  prevent: () => Promise.resolve(),
  allow: () => Promise.resolve(),
} satisfies ScreenCapture;
