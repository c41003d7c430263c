// The part of react-native-web's Animated helper the preview's stand-in wraps.
declare module 'react-native-web/dist/vendor/react-native/Animated/NativeAnimatedHelper' {
  export function shouldUseNativeDriver(config: { useNativeDriver?: boolean | null }): boolean;
  const helper: {
    shouldUseNativeDriver(config: { useNativeDriver?: boolean | null }): boolean;
    [name: string]: unknown;
  };
  export default helper;
}
