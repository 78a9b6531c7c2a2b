// The web: react-native-web's own virtualized list, which the page's script holds already, so
// the first screen does not load a second list implementation.
export { FlatList as ItemList } from 'react-native';
