// The build's text loader turns an imported .svg file into its text.
declare module '*.svg' {
  const text: string;
  export default text;
}
