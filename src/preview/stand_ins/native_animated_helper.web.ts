// react-native-web's Animated helper with the browser's answer to `useNativeDriver: true` given
// quietly: there is no native driver here, the same animation runs in JS, and the warning that
// says so (once, for the app and every library alike) tells nobody anything.
import Helper from 'react-native-web/dist/vendor/react-native/Animated/NativeAnimatedHelper';

export * from 'react-native-web/dist/vendor/react-native/Animated/NativeAnimatedHelper';

export function shouldUseNativeDriver(config: { useNativeDriver?: boolean | null }): boolean {
  // A missing option still earns the library's own warning: that one is a real mistake.
  return Helper.shouldUseNativeDriver(
    config.useNativeDriver === true ? { ...config, useNativeDriver: false } : config,
  );
}

// A view of the helper (its lazy getters stay its own) with the quiet answer.
export default Object.create(Helper, {
  shouldUseNativeDriver: { value: shouldUseNativeDriver, enumerable: true },
}) as typeof Helper;
