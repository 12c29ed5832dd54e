/**
 * "Install on this phone": on browsers with an install prompt, a button that opens it; on
 * iPhone and iPad, the two steps (Share, then Add to Home Screen) with a picture; when the app
 * already runs from the home screen, a note that it is installed. Loaded only when opened.
 */
import { Check, Share, SquarePlus } from 'lucide-react';
import { useState, useSyncExternalStore } from 'react';
import { useTr } from '../../core/l10n/l10n_react';
import { installPrompt, isAppleMobile, runsInstalled } from '../../platform/install_prompt';
import { SettingsSheet } from './settings_sheet';
import styles from './user.module.css';

/** A phone with the browser's Share button and the Add to Home Screen row, as the steps name them. */
function AppleSteps() {
  // The title gives the picture its accessible name through a fixed id, so only one copy of the
  // picture may be on the page at a time. Colours come from CSS variables, so the drawing follows
  // the values the page defines.
  const tr = useTr();
  return (
    <svg className={styles.installPicture} viewBox="0 0 240 150" role="img" aria-labelledby="install-picture-title">
      <title id="install-picture-title">{tr('先点“分享”，再选“添加到主屏幕”')}</title>
      <rect
        x="10"
        y="8"
        width="100"
        height="134"
        rx="16"
        strokeWidth="3"
        style={{ fill: 'var(--surface-raised)', stroke: 'var(--chevron)' }}
      />
      <rect x="22" y="112" width="76" height="20" rx="8" style={{ fill: 'var(--tint-deep)' }} />
      <g
        transform="translate(48 110)"
        strokeWidth="2.4"
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
        style={{ stroke: 'var(--blue-deep)' }}
      >
        <path d="M12 3v12M7 8l5-5 5 5" />
        <path d="M6 12v8h12v-8" />
      </g>
      <path d="M118 75h22" strokeWidth="3" strokeLinecap="round" style={{ stroke: 'var(--amber-mid)' }} />
      <path
        d="M134 68l8 7-8 7"
        strokeWidth="3"
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
        style={{ stroke: 'var(--amber-mid)' }}
      />
      <rect
        x="150"
        y="50"
        width="82"
        height="50"
        rx="12"
        strokeWidth="3"
        style={{ fill: 'var(--surface-raised)', stroke: 'var(--chevron)' }}
      />
      <g
        transform="translate(160 63)"
        strokeWidth="2.4"
        fill="none"
        strokeLinecap="round"
        style={{ stroke: 'var(--green-deep)' }}
      >
        <rect x="1" y="1" width="22" height="22" rx="5" />
        <path d="M12 7v10M7 12h10" />
      </g>
      <path d="M192 70h30M192 80h20" strokeWidth="3" strokeLinecap="round" style={{ stroke: 'var(--chevron)' }} />
    </svg>
  );
}

/**
 * Chooses one of four bodies, first match wins: already installed, prompt available, Apple steps,
 * then a general note. The frame around them stays the same.
 */
function InstallSheet(props: { open: boolean; onOpenChange: (open: boolean) => void }) {
  const tr = useTr();
  // Subscribed, so a prompt that becomes available while the sheet is open replaces the steps or
  // the note with the button. The store's functions are passed without their object, so they must
  // not rely on `this`. The last argument is the value React uses when rendering on a server.
  const canPrompt = useSyncExternalStore(installPrompt.subscribe, installPrompt.available, () => false);
  const justInstalled = useSyncExternalStore(installPrompt.subscribe, installPrompt.justInstalled, () => false);
  // True from the tap until the prompt's promise settles; it keeps a second tap from opening the
  // prompt again.
  const [asking, setAsking] = useState(false);
  // Read afresh on each render but not subscribed to, so a change shows only when something else
  // causes a render.
  const installed = runsInstalled();
  const apple = isAppleMobile();

  let body: React.ReactNode;
  // Comes before the prompt check, so an installed app is not offered installation again. If both
  // flags are true, the "installed" text wins over the "just added" one.
  if (installed || justInstalled) {
    body = (
      <p className={styles.installDone} data-fit data-key="install-done">
        <Check aria-hidden="true" className={styles.check} />
        {installed ? tr('Lumacove 已作为应用安装，可以从主屏幕打开。') : tr('已添加到主屏幕')}
      </p>
    );
  } else if (canPrompt) {
    body = (
      <button
        type="button"
        className={styles.installButton}
        data-fit
        data-key="install-prompt"
        disabled={asking}
        onClick={() => {
          setAsking(true);
          // open() is called directly in the click handler, with nothing awaited first, because
          // browsers tie install prompts to a user gesture. finally enables the button again
          // whether the promise resolves or rejects.
          void installPrompt.open().finally(() => setAsking(false));
        }}
      >
        <SquarePlus aria-hidden="true" />
        {tr('安装')}
      </button>
    );
  } else if (apple) {
    body = (
      <div data-key="install-apple-steps">
        <AppleSteps />
        <ol className={styles.installSteps}>
          <li>
            <Share aria-hidden="true" className={styles.stepIcon} />
            {tr('点按浏览器底部或顶部的“分享”按钮')}
          </li>
          <li>
            <SquarePlus aria-hidden="true" className={styles.stepIcon} />
            {tr('在列表中选择“添加到主屏幕”')}
          </li>
        </ol>
      </div>
    );
  } else {
    // Reached when there is no prompt and the device is not an Apple mobile one; it gives way to
    // the button if canPrompt later turns true.
    body = (
      <p className={styles.sheetNote} data-fit data-key="install-menu-note">
        {tr('在浏览器菜单中选择“安装应用”或“添加到主屏幕”。')}
      </p>
    );
  }

  return (
    <SettingsSheet
      open={props.open}
      onOpenChange={props.onOpenChange}
      dataKey="install-sheet"
      closeKey="install-close"
      title={tr('安装到这台手机')}
      closeLabel={tr('关闭安装说明')}
      note={tr('像应用一样从主屏幕打开，离线也能玩')}
    >
      <div className={styles.installBody}>{body}</div>
    </SettingsSheet>
  );
}

/**
 * A default export is the form React.lazy expects from a dynamically imported module.
 */
export default InstallSheet;
