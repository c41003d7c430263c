// react-native-web ships no types; it offers (a part of) React Native's surface.
declare module 'react-native-web' {
  export * from 'react-native';
}
