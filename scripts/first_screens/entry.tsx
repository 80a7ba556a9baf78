/**
 * Draws the first screens of the web build as HTML, at build time: the login and the start-up
 * check, each in the light and the dark theme. Bundled by scripts/first_screens/render.js for
 * Node (as the web build, with react-native-web), it leaves its drawing function on the global
 * object under FIRST_SCREENS_GLOBAL for that script to call.
 */
import { renderToStaticMarkup, renderToString } from 'react-dom/server';
import type { ReactElement } from 'react';
import { AppRegistry } from 'react-native';

import { appRegistrations, MyApp } from '../../src/main';
import { browserStore } from '../../src/platform/secure_store/secure_store.web';
import { ConexionesProvider } from '../../src/providers/conexiondes_provider';
import {
  FIELD_TEST_ID,
  FLOATED_LABEL_CSS,
  LABEL_TEST_ID,
} from '../../src/platform/text_field/text_field.web';
import { StorageKeys } from '../../src/providers/storage_keys';

const FIRST_SCREENS_GLOBAL = '__kavFirstScreens';
const APP_KEY = 'main';

export type FirstScreenName = 'login' | 'checking';
export type ThemeName = 'light' | 'dark';

export interface DrawnScreens {
  /** The root's inner HTML of each screen, by "screen-theme" ("login-dark"). */
  screens: Record<string, string>;
  /** The style sheet react-native-web filled while drawing them. */
  styleSheet: string;
  /** The text field's floating label, for the page to float it before the app runs. */
  floatingLabel: { field: string; label: string; transform: string };
}

/** A browser's storage holding `values`, kept in memory. */
class MemoryStorage implements Storage {
  private readonly values: Map<string, string>;

  constructor(values: Readonly<Record<string, string>>) {
    this.values = new Map(Object.entries(values));
  }

  get length(): number {
    return this.values.size;
  }

  clear(): void {
    this.values.clear();
  }

  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  key(index: number): string | null {
    return [...this.values.keys()][index] ?? null;
  }

  removeItem(key: string): void {
    this.values.delete(key);
  }

  setItem(key: string, value: string): void {
    this.values.set(key, value);
  }
}

/** The web store's keys carry this prefix in the browser's storage. */
const stored = (key: string): string => `kav.${key}`;

/** What the browser holds for a member who sees `screen` in `theme`. */
function storageFor(screen: FirstScreenName, theme: ThemeName): Record<string, string> {
  const values: Record<string, string> = { [stored(StorageKeys.theme)]: theme };
  if (screen === 'checking') values[stored(StorageKeys.token)] = 'stored';
  return values;
}

/** A gateway that never reaches a server: drawing a screen makes no call. */
function offlineGateway(storage: ReturnType<typeof browserStore>): ConexionesProvider {
  return new ConexionesProvider({
    connectivity: { current: async () => ({ connected: false, type: 'none' }) },
    transport: { send: () => Promise.reject(new Error('No server while the page is built')) },
    storage,
    baseUrl: 'http://127.0.0.1',
    placeholderToken: '0000',
  });
}

interface Application {
  element: ReactElement;
  getStyleElement: () => ReactElement;
}

interface ApplicationSource {
  getApplication(appKey: string, parameters: { initialProps: object }): Application;
}

/** react-native-web's registry gives the app's element for the server; React Native's does not. */
function isApplicationSource(registry: unknown): registry is ApplicationSource {
  return (
    (typeof registry === 'object' || typeof registry === 'function') &&
    registry !== null &&
    'getApplication' in registry &&
    typeof registry.getApplication === 'function'
  );
}

function application(screen: FirstScreenName, theme: ThemeName): Application {
  if (!isApplicationSource(AppRegistry)) throw new Error('The first screens need react-native-web');
  const memory = new MemoryStorage(storageFor(screen, theme));
  const storage = browserStore(() => memory);
  const registrations = appRegistrations({
    storage,
    gateway: () => offlineGateway(storage),
    buildVersion: 1,
  });
  return AppRegistry.getApplication(APP_KEY, { initialProps: { registrations } });
}

export function drawFirstScreens(): DrawnScreens {
  AppRegistry.registerComponent(APP_KEY, () => MyApp);
  const screens: Record<string, string> = {};
  let styleElement: ReactElement | undefined;
  for (const screen of ['login', 'checking'] as const) {
    for (const theme of ['light', 'dark'] as const) {
      const { element, getStyleElement } = application(screen, theme);
      screens[`${screen}-${theme}`] = renderToString(element);
      styleElement = getStyleElement();
    }
  }
  if (styleElement === undefined) throw new Error('No screen was drawn');
  const styleSheet = renderToStaticMarkup(styleElement).replace(/^<style[^>]*>|<\/style>$/g, '');
  const floatingLabel = {
    field: FIELD_TEST_ID,
    label: LABEL_TEST_ID,
    transform: FLOATED_LABEL_CSS,
  };
  return { screens, styleSheet, floatingLabel };
}

Object.assign(globalThis, { [FIRST_SCREENS_GLOBAL]: drawFirstScreens });
