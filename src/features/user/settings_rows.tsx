/**
 * The rows of the settings list: a tappable row with a coloured tile, title and subtitle, and a
 * toggle row whose switch and whole surface both flip the setting.
 */
import { ChevronRight } from 'lucide-react';
import { Switch } from 'radix-ui';
import { type CSSProperties, type ReactNode, useId } from 'react';
import { useTr } from '../../core/l10n/l10n_react';
import { PaintWash, type ToneName, type ToyTone, toneColor } from '../../core/theme';
import styles from './user.module.css';

/**
 * Kept at module level, so PaintWash receives the same object from each row and on each render.
 */
const rowInsets = { top: 17, right: 14, bottom: 17, left: 14 };

function RowBody(props: {
  title: string;
  subtitle?: string;
  icon: ReactNode;
  /** The tile's tone: its ground, and the colour of the icon drawn on it. */
  tint: ToneName;
  trailing?: ReactNode;
  /** A row that only informs: no chevron, nothing to press. */
  plain?: boolean;
  subtitleId?: string;
}) {
  return (
    <PaintWash color={toneColor(props.tint, 'light')} opacity={0.7} insets={rowInsets} className={styles.rowWash}>
      <span className={styles.rowInner}>
        <span
          className={styles.tile}
          style={{ background: toneColor(props.tint, 'light'), color: toneColor(props.tint, 'deep') }}
          aria-hidden="true"
        >
          {props.icon}
        </span>
        <span className={styles.rowText}>
          <span className={styles.rowTitle} data-fit>
            {props.title}
          </span>
          {props.subtitle ? (
            <span className={styles.rowSubtitle} id={props.subtitleId} data-fit>
              {props.subtitle}
            </span>
          ) : null}
        </span>
        {props.plain ? null : (
          <span className={styles.rowTrailing}>
            {props.trailing ?? <ChevronRight className={styles.chevron} aria-hidden="true" />}
          </span>
        )}
      </span>
    </PaintWash>
  );
}

export function SettingsRow(props: {
  title: string;
  subtitle: string;
  icon: ReactNode;
  /** The tile's tone: its ground, and the colour of the icon drawn on it. */
  tint: ToneName;
  onTap: () => void;
  dataKey?: string;
}) {
  return (
    <button type="button" className={styles.row} onClick={props.onTap} data-key={props.dataKey}>
      <RowBody title={props.title} subtitle={props.subtitle} icon={props.icon} tint={props.tint} />
    </button>
  );
}

/** A row that states a fact about this device, with nothing to switch. */
export function SettingsNote(props: {
  title: string;
  subtitle: string;
  icon: ReactNode;
  tone: ToyTone;
  dataKey?: string;
}) {
  return (
    <div className={`${styles.row} ${styles.noteRow}`} data-key={props.dataKey}>
      <RowBody
        title={props.title}
        subtitle={props.subtitle}
        tint={props.tone.name}
        plain
        icon={<span style={{ display: 'flex' }}>{props.icon}</span>}
      />
    </div>
  );
}

export function SettingsToggle(props: {
  rowKey: string;
  title: string;
  subtitle?: string;
  tone: ToyTone;
  icon: ReactNode;
  value: boolean;
  onChanged: (value: boolean) => void;
}) {
  const tr = useTr();
  const subtitleId = useId();
  const subtitle = props.subtitle ?? (props.value ? tr('已开启') : tr('已关闭'));
  const switchStyle = { '--switch-on': toneColor(props.tone, 'mid') } as CSSProperties;
  return (
    <div className={styles.row} data-key={`${props.rowKey}-row`} onClick={() => props.onChanged(!props.value)}>
      <RowBody
        title={props.title}
        subtitle={subtitle}
        subtitleId={subtitleId}
        tint={props.tone.name}
        icon={
          <span key={props.value ? 'on' : 'off'} data-key={`${props.rowKey}-icon`} style={{ display: 'flex' }}>
            {props.icon}
          </span>
        }
        trailing={
          <Switch.Root
            className={styles.switch}
            style={switchStyle}
            checked={props.value}
            onCheckedChange={props.onChanged}
            onClick={(e) => e.stopPropagation()}
            aria-label={props.title}
            aria-describedby={subtitleId}
            data-key={props.rowKey}
          >
            <Switch.Thumb className={styles.switchThumb} />
          </Switch.Root>
        }
      />
    </div>
  );
}

/**
 * A setting with two named choices (not an on/off switch): the row's title, then both choices
 * side by side under it, the chosen one pressed. Under the title rather than beside it, so the
 * choices keep their words whole on the narrowest phone with large text.
 */
export function SettingsChoice<T extends string>(props: {
  rowKey: string;
  title: string;
  tone: ToyTone;
  icon: ReactNode;
  choices: readonly { readonly value: T; readonly label: string }[];
  value: T;
  onChanged: (value: T) => void;
}) {
  const chosenStyle = { '--choice-on': toneColor(props.tone, 'light') } as CSSProperties;
  return (
    <div className={`${styles.row} ${styles.choiceRow}`} data-key={`${props.rowKey}-row`}>
      <RowBody
        title={props.title}
        tint={props.tone.name}
        plain
        icon={<span style={{ display: 'flex' }}>{props.icon}</span>}
      />
      <div
        className={styles.choices}
        role="radiogroup"
        aria-label={props.title}
        data-key={props.rowKey}
        style={chosenStyle}
      >
        {props.choices.map((c) => (
          // biome-ignore lint/a11y/useSemanticElements: two pressable words read better than radio dots here
          <button
            key={c.value}
            type="button"
            role="radio"
            aria-checked={c.value === props.value}
            className={styles.choice}
            data-fit
            data-key={`${props.rowKey}-${c.value}`}
            onClick={() => props.onChanged(c.value)}
          >
            {c.label}
          </button>
        ))}
      </div>
    </div>
  );
}
