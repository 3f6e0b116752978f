/** The build's table files: table code to the path of its files without extension. */
declare module 'virtual:translation-tables' {
  const stems: Readonly<Record<string, string>>;
  export default stems;
}
