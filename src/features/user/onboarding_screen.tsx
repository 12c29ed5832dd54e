/**
 * Choosing the game name of the current save: a field of at most 12 visible characters, a dice
 * that proposes a playful name in the current language, and a save that waits for the store.
 * A failed write keeps the typed name and says so; the next save tries again.
 */
import { Dices } from 'lucide-react';
import { type KeyboardEvent, useEffect, useId, useRef, useState } from 'react';
import { useStrings, useTr } from '../../core/l10n/l10n_react';
import { useGo } from '../../core/routing';
import { appStoreProvider } from '../../core/storage/app_store';
import { UserModel } from '../../core/storage/records';
import { StickerIcon, ToyButton, ToyTone } from '../../core/theme';
import { useProvider } from '../../core/use_service';
import { AccountPage } from './account_page';
import { isUnnamed } from './display_name';
import { isValidName, limitGraphemes, maxNameUnits } from './name_limit';
import styles from './user.module.css';

export function UserOnboardingScreen() {
  const tr = useTr();
  const strings = useStrings();
  const go = useGo();
  const store = useProvider(appStoreProvider);
  const fieldId = useId();
  const hintId = useId();

  // Filled once from the stored profile; a later language switch leaves the typed text alone.
  const [name, setName] = useState(() => {
    const stored = store.getSnapshot().user?.name ?? '';
    // A name stored before the length limit held is offered cut to it.
    return isUnnamed(stored) ? tr('玩家') : limitGraphemes(stored);
  });
  const [saving, setSaving] = useState(false);
  const [failed, setFailed] = useState(false);
  const composing = useRef(false);
  const savingRef = useRef(false);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const valid = isValidName(name);

  const submit = async () => {
    if (!isValidName(name) || savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    setFailed(false);
    const cc = store.getSnapshot().user?.cc ?? '';
    const ok = await store.setUser(new UserModel({ name: limitGraphemes(name.trim()), cc }));
    if (!alive.current) return;
    savingRef.current = false;
    if (ok) {
      go('/account');
      return;
    }
    setSaving(false);
    setFailed(true);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter' || e.nativeEvent.isComposing || composing.current) return;
    e.preventDefault();
    void submit();
  };

  return (
    <AccountPage title={tr('修改游戏名')} dataKey="onboarding">
      <div className={styles.intro}>
        <StickerIcon kind="planet" size={66} />
        <div className={styles.introText}>
          <p className={styles.introTitle} data-fit>
            {tr('让小星球更像你')}
          </p>
          <p className={styles.introBody} data-fit>
            {tr('起个喜欢的名字，随时都能修改。')}
          </p>
        </div>
      </div>

      <label className={styles.fieldLabel} data-fit htmlFor={fieldId}>
        {tr('游戏名')}
      </label>
      <div className={styles.fieldRow}>
        <input
          id={fieldId}
          className={styles.nameInput}
          data-key="onboarding-name"
          type="text"
          value={name}
          placeholder={tr('给自己起个名字')}
          aria-describedby={hintId}
          enterKeyHint="done"
          autoComplete="nickname"
          spellCheck={false}
          // The browser itself stops a paste at the kept length, so a huge paste never reaches
          // the field's layout (one letter under a heap of combining marks takes seconds to lay out).
          maxLength={maxNameUnits}
          disabled={saving}
          onChange={(e) => {
            // While an input method is composing, the text is not final; cut it once it is.
            const text = e.target.value;
            setName(composing.current ? text : limitGraphemes(text));
          }}
          onCompositionStart={() => {
            composing.current = true;
          }}
          onCompositionEnd={(e) => {
            composing.current = false;
            setName(limitGraphemes(e.currentTarget.value));
          }}
          onKeyDown={onKeyDown}
        />
        <span title={tr('随机昵称')} className={styles.diceButton}>
          <ToyButton
            tone={ToyTone.amber}
            compact
            semanticLabel={tr('随机昵称')}
            dataKey="onboarding-dice"
            onPressed={saving ? undefined : () => setName(strings.randomNickname)}
          >
            <Dices aria-hidden="true" />
          </ToyButton>
        </span>
      </div>
      <p id={hintId} className={styles.fieldHint} data-fit>
        {tr('最多 12 个字符')}
      </p>

      <ToyButton
        tone={ToyTone.green}
        className={styles.saveButton}
        dataKey="onboarding-save"
        onPressed={valid && !saving ? () => void submit() : undefined}
      >
        <span className={styles.buttonLabel} data-fit>
          {saving ? tr('保存中…') : tr('保存游戏名')}
        </span>
      </ToyButton>
      <div aria-live="polite">
        {failed ? (
          <p className={styles.errorLine} data-fit role="alert">
            {tr('保存失败，请重试')}
          </p>
        ) : null}
      </div>
      <button
        type="button"
        className={styles.textButton}
        data-fit
        data-key="onboarding-cancel"
        onClick={() => go('/account')}
      >
        {tr('取消')}
      </button>
      <p className={styles.footnote} data-fit>
        {tr('资料保存在此设备上')}
      </p>
    </AccountPage>
  );
}
