/*
 * Mounts a real native stack of two screens wrapped by stackScreen and opens the second from the
 * first. Covering the first screen must not render it again, yet a component inside it that reads
 * the focus must still update.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import type { RootStackParamList } from '../../routes';
import { useAppNavigation, useScreenFocused } from '../navigation';
import { stackScreen } from '../stack_navigation';

const Stack = createNativeStackNavigator<RootStackParamList>();
let menuDrawn = 0;

/**
 * A component of its own, because a component that reads the focus context renders again when it
 * changes. Called in Menu itself, the hook would raise menuDrawn.
 */
function FocusLine() {
  return <Text>{useScreenFocused() ? 'a la vista' : 'cubierta'}</Text>;
}

function Menu() {
  menuDrawn += 1;
  const navigation = useAppNavigation();
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Abrir montos"
        onPress={() => navigation.pushNamed('/amounts')}
      />
      <FocusLine />
    </>
  );
}

const MenuScreen = stackScreen(Menu);
const AmountsScreen = stackScreen(() => <Text>Montos</Text>);

test('a screen covered by the next one is not drawn again, and what reads its focus learns it', () => {
  render(
    <NavigationContainer>
      <Stack.Navigator initialRouteName="HomeMenuPage" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="HomeMenuPage" component={MenuScreen} />
        <Stack.Screen name="/amounts" component={AmountsScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Taken after mounting, so the number of renders that mounting needs does not matter.
  const drawnBefore = menuDrawn;
  fireEvent.press(screen.getByRole('button', { name: 'Abrir montos' }));
  expect(screen.getByText('Montos')).toBeTruthy();
  // The covered screen stays mounted but counts as hidden, and queries may skip such elements
  // unless told otherwise.
  expect(screen.getByText('cubierta', { includeHiddenElements: true })).toBeTruthy();
  expect(menuDrawn).toBe(drawnBefore);
});
