// What the stack navigator's cards import for InteractionManager in the web build (metro.config.js
// points them here). The navigator's own file reads it off the whole react-native namespace, which
// on the web evaluates every module react-native-web exports, on the first card's opening
// animation: a long task on a phone for parts the app never draws. A named import evaluates one.
export { InteractionManager } from 'react-native';
