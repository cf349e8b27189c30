/** The offline town list, built at bundle time (tools/gazetteer.ts). */
declare module "virtual:gazetteer" {
  /** One town a line: name, ISO code, latitude, longitude, population, tab-separated. */
  const text: string;
  export default text;
}
