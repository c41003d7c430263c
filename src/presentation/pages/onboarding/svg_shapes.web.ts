// The browser preview draws with react-native-svg's web build, whose elements are its own.
export { default, Circle, Defs, Ellipse, LinearGradient, Path, Rect, Stop } from 'react-native-svg';
