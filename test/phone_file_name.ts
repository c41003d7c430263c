// The name the phone's download event suggests: react-native-webview's URLUtil.guessFileName,
// as the preview's web view copies it.
export { guessFileName } from '../src/preview/stand_ins/web_view_rules';
