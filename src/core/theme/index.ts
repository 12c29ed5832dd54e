export { argbCss, colors, withOpacity } from './colors';
export { GameStyle, GameThemeScope, gameStyles, styleCss, useGameStyle } from './game_style';
export { type Insets, insetsAll, insetsSymmetric, PaintWash } from './paint_wash';
export { PaperBackground } from './paper_background';
export { StickerIcon, type StickerIconData, stickerKey, stickerKinds, ThemeToy } from './sticker_icon';
export { ToyButton, type ToyButtonProps } from './toy_button';
export { ToyLoading } from './toy_loading';
export { ToyPanel } from './toy_panel';
export { ToyTone } from './toy_tone';
