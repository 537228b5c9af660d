/** The root that every gesture of the app is recognised under. */
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
