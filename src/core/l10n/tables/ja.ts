/** Japanese forms of the source texts, in table order. */
export const japaneseTable: ReadonlyMap<string, string> = new Map<string, string>([
  ['Lumacove', 'Lumacove'],
]);
