/*
 * Hands the root component's registration to firstRender as a callback.
 */
import { registerRootComponent } from 'expo';
import { firstRender } from './src/root/firstRender';
import { Main } from './src/root/main';

firstRender(() => registerRootComponent(Main));
