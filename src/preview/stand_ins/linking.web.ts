// react-native-web's Linking, as the app's code imports it after Babel's rewrite.
import { Linking } from './app_linking';

export default Linking;
