import type { FirstScreenPage } from './first_screen_types';

// Phones draw every screen themselves.
export const firstScreenPage = {
  takeOver: () => false,
  takeEarlyPress: () => false,
} satisfies FirstScreenPage;
