/**
 * The smallest Expo web app: one text. The start-up benchmark builds it beside ours and
 * measures both the same way, so our figures read as multiples of what any Expo app costs.
 * Its text is EMPTY_APP_TEXT in bench/startup.ts.
 */
import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

function EmptyApp() {
  return <Text>Aplicación vacía</Text>;
}

registerRootComponent(EmptyApp);
