import { registerRootComponent } from 'expo';
import { Main } from './src/core/main';

registerRootComponent(Main);
