import type { Argb } from '../../core/paint/argb';
import { clamp } from '../../core/paint/paint_math';

/** The spinner's five forms: names, colours, art and lines, indexed by the shown form. */
export interface SpinForm {
  /** Source key of the form's name. */
  readonly name: string;
  readonly primary: Argb;
  readonly secondary: Argb;
  readonly picture: string;
  readonly ringSprite: string;
  /** Source key of what the spinner says on reaching this form. */
  readonly line: string;
}

export const spinForms: readonly SpinForm[] = [
  {
    name: '塑料初心',
    primary: 0xff35b5e5,
    secondary: 0xff1e8fb8,
    picture: 'assets/g2-spin/spinner_f1.png',
    ringSprite: 'assets/g2-spin/fx_ring_metal.png',
    line: '就这点手速？我还没热身呢。',
  },
  {
    name: '金属狂徒',
    primary: 0xffc9cfd6,
    secondary: 0xff8e99a6,
    picture: 'assets/g2-spin/spinner_f2.png',
    ringSprite: 'assets/g2-spin/fx_ring_metal.png',
    line: '换个硬的，敢不敢再快点？',
  },
  {
    name: '霓虹幻影',
    primary: 0xff8f7be8,
    secondary: 0xff5a4fd1,
    picture: 'assets/g2-spin/spinner_f3.png',
    ringSprite: 'assets/g2-spin/fx_ring_metal.png',
    line: '看花眼了？我还能转！',
  },
  {
    name: '烈焰风暴',
    primary: 0xffe08a3c,
    secondary: 0xffb85c2e,
    picture: 'assets/g2-spin/spinner_f4.png',
    ringSprite: 'assets/g2-spin/fx_ring_fire.png',
    line: '慢点慢点，轴承要冒烟了！',
  },
  {
    name: '星辰觉醒',
    primary: 0xffe2ecf4,
    secondary: 0xff9fb6cc,
    picture: 'assets/g2-spin/spinner_f5.png',
    ringSprite: 'assets/g2-spin/fx_ring_star.png',
    line: '等等，我好像要起飞了！',
  },
];

export const bearingSnapPicture = 'assets/g2-spin/fx_bearing_snap.png';
export const spinGold: Argb = 0xffdbb46b;
export const fixedLine = '喜欢这个手感，就慢慢玩。';
export const flyOffLine = '看看，玩飞了吧！';

/** Every picture the spinner screen decodes, each path once. */
export const spinAssets: readonly string[] = [
  ...new Set([...spinForms.map((f) => f.picture), ...spinForms.map((f) => f.ringSprite), bearingSnapPicture]),
];

export function spinForm(index: number): SpinForm {
  const i = Number.isFinite(index) ? clamp(Math.round(index), 0, spinForms.length - 1) : 0;
  return spinForms[i]!;
}
