// In the browser build a plain style sheet's module gives the sheet's text
// (config/styleSheetTransformer.js).
declare module '*.css' {
  const text: string;
  export default text;
}
