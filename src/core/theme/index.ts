export { FitBox } from './fit_box';
export { GameStyle, styleCss } from './game_style';
export { MusicIcon } from './music_icon';
export { PaintWash } from './paint_wash';
export { PaperBackground } from './paper_background';
export { StickerIcon, stickerKey, ThemeToy } from './sticker_icon';
export { styleColor, type ToneName, themeColor, toneColor } from './theme_vars';
export { ToyButton } from './toy_button';
export { ToyTone } from './toy_tone';
