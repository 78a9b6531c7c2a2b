import { registerRootComponent } from 'expo';
import { Main } from './src/root/main';

registerRootComponent(Main);
