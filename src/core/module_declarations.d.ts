// Types for modules imported by path instead of through a package's index.

// Font files import as asset ids (Metro's asset registry; Jest's asset transform).
declare module '*.ttf' {
  const asset: number;
  export default asset;
}

// Paper's theme without the rest of Paper: its index brings every component.
declare module 'react-native-paper/lib/module/styles/themes/v3/LightTheme' {
  export { MD3LightTheme } from 'react-native-paper/lib/typescript/styles/themes/v3/LightTheme';
}
