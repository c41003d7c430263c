// What the onboarding draws in SVG (the illustrations' shapes, the text's fade), from
// react-native-svg's own element modules: the package's index brings every element (text,
// filters, masks, images) and the XML and CSS readers, which none of it uses. Metro gives this
// module to the SVG files' components on the phone (metro.config.js). An element a drawing needs
// goes here: svg_shapes.test.ts names one a drawing uses and this lacks.
// Typed by the package's own declarations; its element sources are not type-checked with ours.
import type * as Library from 'react-native-svg';

/* eslint-disable @typescript-eslint/no-require-imports */
const Svg: typeof Library.default = require('react-native-svg/src/elements/Svg').default;
export default Svg;
export const Circle: typeof Library.Circle =
  require('react-native-svg/src/elements/Circle').default;
export const Defs: typeof Library.Defs = require('react-native-svg/src/elements/Defs').default;
export const Ellipse: typeof Library.Ellipse =
  require('react-native-svg/src/elements/Ellipse').default;
export const LinearGradient: typeof Library.LinearGradient =
  require('react-native-svg/src/elements/LinearGradient').default;
export const Path: typeof Library.Path = require('react-native-svg/src/elements/Path').default;
export const Rect: typeof Library.Rect = require('react-native-svg/src/elements/Rect').default;
export const Stop: typeof Library.Stop = require('react-native-svg/src/elements/Stop').default;
