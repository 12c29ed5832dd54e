/** Traditional-Chinese (Taiwan) forms of the source texts, in table order. */
export const traditionalChineseTable: ReadonlyMap<string, string> = new Map<string, string>([
  ['Lumacove', 'Lumacove'],
]);
