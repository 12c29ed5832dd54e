/** The spinner's five forms: names, colours, art and lines, indexed by the shown form. */
export interface SpinForm {
  /** Source key of the form's name. */
  readonly name: string;
  readonly primary: string;
  readonly secondary: string;
  readonly picture: string;
  readonly ringSprite: string;
  /** Source key of what the spinner says on reaching this form. */
  readonly line: string;
}

export const SPIN_FORMS: readonly SpinForm[] = [
  {
    name: '塑料初心',
    primary: '#35B5E5',
    secondary: '#1E8FB8',
    picture: 'assets/g2-spin/spinner_f1.png',
    ringSprite: 'assets/g2-spin/fx_ring_metal.png',
    line: '就这点手速？我还没热身呢。',
  },
  {
    name: '金属狂徒',
    primary: '#C9CFD6',
    secondary: '#8E99A6',
    picture: 'assets/g2-spin/spinner_f2.png',
    ringSprite: 'assets/g2-spin/fx_ring_metal.png',
    line: '换个硬的，敢不敢再快点？',
  },
  {
    name: '霓虹幻影',
    primary: '#8F7BE8',
    secondary: '#5A4FD1',
    picture: 'assets/g2-spin/spinner_f3.png',
    ringSprite: 'assets/g2-spin/fx_ring_metal.png',
    line: '看花眼了？我还能转！',
  },
  {
    name: '烈焰风暴',
    primary: '#E08A3C',
    secondary: '#B85C2E',
    picture: 'assets/g2-spin/spinner_f4.png',
    ringSprite: 'assets/g2-spin/fx_ring_fire.png',
    line: '慢点慢点，轴承要冒烟了！',
  },
  {
    name: '星辰觉醒',
    primary: '#E2ECF4',
    secondary: '#9FB6CC',
    picture: 'assets/g2-spin/spinner_f5.png',
    ringSprite: 'assets/g2-spin/fx_ring_star.png',
    line: '等等，我好像要起飞了！',
  },
];

export const SPIN_BEARING_SNAP = 'assets/g2-spin/fx_bearing_snap.png';
export const SPIN_GOLD = '#DBB46B';
export const SPIN_FIXED_LINE = '喜欢这个手感，就慢慢玩。';
export const SPIN_FLY_OFF_LINE = '看看，玩飞了吧！';

/** Every picture the spinner screen decodes, each path once. */
export const SPIN_ASSETS: readonly string[] = [
  ...new Set([...SPIN_FORMS.map((f) => f.picture), ...SPIN_FORMS.map((f) => f.ringSprite), SPIN_BEARING_SNAP]),
];

export function spinForm(index: number): SpinForm {
  const i = Number.isFinite(index) ? Math.min(SPIN_FORMS.length - 1, Math.max(0, Math.round(index))) : 0;
  return SPIN_FORMS[i]!;
}
