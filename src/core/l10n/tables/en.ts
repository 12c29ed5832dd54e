/** English forms of the source texts, in table order. */
export const englishTable: ReadonlyMap<string, string> = new Map<string, string>([
  ['Lumacove', 'Lumacove'],
]);
