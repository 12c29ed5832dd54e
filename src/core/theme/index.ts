export { colors } from './colors';
export { FitBox } from './fit_box';
export { GameStyle, GameThemeScope, gameStyles, styleCss, useGameStyle } from './game_style';
export { MusicIcon } from './music_icon';
export { type Insets, insetsAll, insetsSymmetric, PaintWash } from './paint_wash';
export { PaperBackground } from './paper_background';
export { StickerIcon, type StickerIconData, stickerKey, stickerKinds, ThemeToy } from './sticker_icon';
export {
  styleColor,
  type ThemeName,
  type ToneName,
  themeColor,
  toneColor,
} from './theme_vars';
export { ToyButton, type ToyButtonProps } from './toy_button';
export { ToyLoading } from './toy_loading';
export { ToyPanel } from './toy_panel';
export { ToyTone } from './toy_tone';
export { firstFitting, lineCount, overflowsWidth, sizeSteps, textFits, textFloorPx } from './wrap_fit';
