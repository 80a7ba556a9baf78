/** The two looks of the app; also the texts the theme choice is stored as. */
export type ThemeMode = 'light' | 'dark';
