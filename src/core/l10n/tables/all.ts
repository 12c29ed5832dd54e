/** The three translation tables together: loaded as one chunk of their own, after start-up. */
export { englishTable } from './en';
export { japaneseTable } from './ja';
export { traditionalChineseTable } from './zh_hant';
