// react-native-web's useWindowDimensions, as the app's code imports it after Babel's rewrite.
import { useWindowDimensions } from './phone_dimensions';

export default useWindowDimensions;
