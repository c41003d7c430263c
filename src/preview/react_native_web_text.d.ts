// react-native-web's own Text and its nesting context, which the preview's scaled Text wraps.
declare module 'react-native-web/dist/exports/Text' {
  import { Text } from 'react-native';
  export default Text;
}
declare module 'react-native-web/dist/exports/Text/TextAncestorContext' {
  import type { Context } from 'react';
  const TextAncestorContext: Context<boolean>;
  export default TextAncestorContext;
}
