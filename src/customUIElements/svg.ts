// The drawing elements of the pictures. The phones draw them with react-native-svg; the browser
// (svg.web.tsx) with the page's own SVG elements, which needs none of that library's code.
export { default, Circle, Defs, G, LinearGradient, Path, Polygon, Rect, Stop, Text } from 'react-native-svg';
