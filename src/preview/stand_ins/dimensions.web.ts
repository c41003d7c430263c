// react-native-web's Dimensions, as the app's code imports it after Babel's rewrite.
import { Dimensions } from './phone_dimensions';

export default Dimensions;
