// Jest: an SVG file becomes a component that draws the file's own XML with react-native-svg.
module.exports = {
  process(source) {
    return {
      code: `const React = require('react');
const { SvgXml } = require('react-native-svg');
const xml = ${JSON.stringify(source)};
function Svg(props) { return React.createElement(SvgXml, { xml, ...props }); }
module.exports = { __esModule: true, default: Svg };`,
    };
  },
};
