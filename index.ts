import { registerRootComponent } from 'expo';
import { MyApp } from './src/main';
import { firstScreenPage } from './src/platform/first_screen/first_screen';

// A web page built with its first screen drawn in it is taken over, not drawn again.
firstScreenPage.takeOver();
registerRootComponent(MyApp);
