/** The build's table texts: table code to the JSON object text of its table. */
declare module 'virtual:translation-tables' {
  const texts: Readonly<Record<string, string>>;
  export default texts;
}
