/**
 * The player and settings screen: who is playing and their relaxation score, then every
 * setting in one list — name, language, music, sounds, haptics, local saves, privacy,
 * licences and clearing the game data. It watches the whole remembered state, so every change
 * (a toggle, a switched save, a clear) shows at once.
 */
import {
  ArrowLeft,
  AudioLines,
  ChartNoAxesColumn,
  FileText,
  Globe,
  PencilLine,
  Save,
  ShieldCheck,
  SlidersHorizontal,
  Smartphone,
  Trash2,
  Vibrate,
  Volume2,
  VolumeX,
} from 'lucide-react';
import { lazy, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { appVersion, buildDay } from '../../core/build_info';
import { AppLanguage } from '../../core/l10n/app_language';
import { useTr } from '../../core/l10n/l10n_react';
import { useGo, usePush } from '../../core/routing';
import { appStoreProvider } from '../../core/storage/app_store';
import type { AppStoreState } from '../../core/storage/records';
import { MusicIcon, PaperBackground, StickerIcon, ToyButton, ToyTone, toneColor } from '../../core/theme';
import { useProvider, useService } from '../../core/use_service';
import { runsInstalled } from '../../platform/install_prompt';
import { UnsavedNote, useKeepsNothing } from '../home/unsaved_note';
import { ClearDataDialog } from './clear_data_dialog';
import { displayName } from './display_name';
import { useLanguageSheet } from './language_sheet';
import { LocalSavesSheet } from './local_saves_sheet';
import { SaveFileRows } from './save_file_rows';
import { SettingsChoice, SettingsNote, SettingsRow, SettingsToggle } from './settings_rows';
import { SnackBar } from './snack_bar';
import { ThemeRow } from './theme_row';
import { useBackGuard } from './use_back_guard';
import { deviceCanVibrate } from './vibration_support';

/** The install sheet is fetched only when the player opens it. */
const InstallSheet = lazy(() => import('./install_sheet'));

import styles from './user.module.css';

/**
 * Selects the whole state. Being defined at module level, it is the same function on every render.
 */
const identity = (s: AppStoreState) => s;

/** The score shrinks its type as it grows so a long number still fits beside its label. */
function scoreFontSize(text: string): number {
  // Up to 9 characters keep 21; after that the size falls in proportion to the length and stops at
  // 13. For 12 characters it is floor(189 / 12) = 15; for 15 characters the division gives 12, so
  // the minimum of 13 applies.
  return text.length <= 9 ? 21 : Math.max(13, Math.floor((21 * 9) / text.length));
}

/**
 * Settings are not copied into local state: a row calls the store, and the new value comes back
 * through `useService` and renders again. Local state covers only what is open on top of the list,
 * the progress of a clear, and the snack bar text.
 */
export function AccountScreen() {
  const tr = useTr();
  const go = useGo();
  const push = usePush();
  const store = useProvider(appStoreProvider);
  const state = useService(store, identity);
  const { settings } = state;
  const language = useLanguageSheet();
  const [installOpen, setInstallOpen] = useState(false);
  // Starts false and is read once after mounting, so the first render shows the general install
  // text. It changes only the row's subtitle; the row opens the sheet either way.
  const [installed, setInstalled] = useState(false);
  useEffect(() => setInstalled(runsInstalled()), []);
  // Decides between the haptics switch and a note saying the device cannot vibrate. The strength
  // choice needs both this and `settings.haptics`.
  const canVibrate = deviceCanVibrate();

  // The state as it was when the saves sheet was opened, null until the first time. The sheet is
  // given this copy and not the live state, so picking a save does not change what it was handed
  // while it is open.
  const [savesSnapshot, setSavesSnapshot] = useState<AppStoreState | null>(null);
  const [savesOpen, setSavesOpen] = useState(false);
  const [clearOpen, setClearOpen] = useState(false);
  // Follows `clearingRef` for display: it makes the dialog show its busy state, while decisions
  // inside callbacks read the ref.
  const [clearing, setClearing] = useState(false);
  const [clearFailed, setClearFailed] = useState(false);
  const [snack, setSnack] = useState<string | null>(null);
  // A state value seen by a callback is the one from its render, so a second tap or a back gesture
  // arriving before the next render would still see false. The ref changes at once and is what
  // `confirmClear` and the back guard test.
  const clearingRef = useRef(false);
  const alive = useRef(true);
  useEffect(() => {
    // Set here as well as in `useRef`, because React's strict mode runs the cleanup and then the
    // effect again on mount. Without this line the ref would stay false there and `confirmClear`
    // would stop after its await.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // The back gesture closes an open sheet or dialog instead of leaving the screen, and is
  // ignored while the game data is being cleared.
  const anyModal = language.open || savesOpen || clearOpen || installOpen;
  // Only the setter is used. When a back gesture is refused nothing else changes, so a new number
  // is what forces a render and runs `useBackGuard` again.
  const [, setGuardTick] = useState(0);
  useBackGuard(anyModal, () => {
    // The clear dialog is dealt with first and returns, so a gesture aimed at it never closes a
    // sheet as well.
    if (clearOpen) {
      // Reads the ref, not `clearing`, so a gesture that comes right after the confirming tap is
      // already refused.
      if (!clearingRef.current) setClearOpen(false);
      // Still clearing: stay, and keep guarding the next back gesture.
      else setGuardTick((n) => n + 1);
      return;
    }
    // Each sheet has its own flag and is tested separately, so one gesture closes whichever is
    // open.
    if (savesOpen) setSavesOpen(false);
    if (installOpen) setInstallOpen(false);
    if (language.open) language.close();
  });

  // Resets the outcome of the previous attempt before showing the dialog. Otherwise a dialog
  // cancelled after a failure would open again with the old failure line.
  const openClear = () => {
    setClearFailed(false);
    setClearing(false);
    setClearOpen(true);
  };

  // Runs one clear at a time and turns its result into what the dialog shows: success closes it
  // and raises the snack bar, failure keeps it open with the failure line so the player can
  // confirm again.
  const confirmClear = async () => {
    if (clearingRef.current) return;
    // Must be set before the await; the check above would otherwise let a second tap start another
    // clear while the first is being written.
    clearingRef.current = true;
    setClearing(true);
    // A retry starts without the previous failure line, so the dialog shows either progress or a
    // failure, not both.
    setClearFailed(false);
    // The relief log goes with the saves it was counted from, in the same write.
    const ok = await store.clearGameData();
    // Released whatever the result was, since after a failure the same button has to work again
    // and the back gesture has to be able to close the dialog.
    clearingRef.current = false;
    // The screen may have been left during the write. The clear itself has ended by then; only the
    // updates to this screen's dialog and snack bar are skipped.
    if (!alive.current) return;
    setClearing(false);
    if (ok) {
      setClearOpen(false);
      // The text is translated here and stored as a finished string, so a later change of language
      // does not alter a message already showing.
      setSnack(tr('游戏数据已清除'));
    } else {
      setClearFailed(true);
    }
  };

  // Kept the same between renders, because this screen renders again on store changes and
  // `SnackBar` would otherwise be handed a new `onDone` each time.
  const hideSnack = useCallback(() => setSnack(null), []);
  // When nothing is kept, the profile line becomes the unsaved note and the footer is dropped, as
  // both would otherwise promise that progress is saved.
  const unsaved = useKeepsNothing();

  const user = state.user;
  // Made a string here because `scoreFontSize` works from its number of characters.
  const score = String(state.stats.relaxScore);
  // Following the system is described in the current language, while a chosen language is shown by
  // its own `label`, which does not pass through `tr`.
  const languageSubtitle = settings.language === AppLanguage.system ? tr('跟随系统') : settings.language.label;

  // The sheets and the dialog stand beside the page, outside its scrolling list. Most stay mounted
  // and are driven by an `open` flag; `InstallSheet` is mounted only while open, since rendering
  // it is what starts its download, and nothing is shown until it arrives. The sound row inverts
  // its value both ways, because the store keeps `muted` while the switch means "sound on".
  return (
    <PaperBackground>
      <div className={styles.page} data-key="account">
        <div className={styles.column}>
          <main className={styles.accountList}>
            <header className={styles.accountHeader}>
              <span title={tr('返回首页')}>
                <ToyButton
                  tone={ToyTone.amber}
                  compact
                  semanticLabel={tr('返回首页')}
                  onPressed={() => go('/')}
                  dataKey="account-home"
                >
                  <ArrowLeft aria-hidden="true" />
                </ToyButton>
              </span>
              <h1 className={styles.pageTitle} data-fit>
                {tr('玩家与设置')}
              </h1>
            </header>

            <section className={styles.profile} aria-label={tr('玩家')}>
              <StickerIcon kind="planet" size={60} />
              <div className={styles.profileText}>
                <p className={styles.displayName} data-key="account-name" data-fit>
                  {displayName(user, tr)}
                </p>
                {unsaved ? (
                  <UnsavedNote className={styles.profileNote} data-fit />
                ) : (
                  <p className={styles.profileNote} data-fit>
                    {tr('离线游玩 · 自动保存')}
                  </p>
                )}
              </div>
            </section>

            <div className={styles.scoreRow}>
              <StickerIcon kind="sparkle" size={22} />
              <span className={styles.scoreLabel} data-fit>
                {tr('累计解压指数')}
              </span>
              <span className={styles.scoreValue} style={{ fontSize: scoreFontSize(score) }} data-key="account-score">
                {score}
              </span>
            </div>

            <h2 className={styles.sectionTitle} data-fit>
              {tr('我的设置')}
            </h2>
            <div className={styles.rows}>
              <SettingsRow
                title={tr('我的解压记录')}
                subtitle={tr('每天玩了多少，一目了然')}
                icon={<ChartNoAxesColumn />}
                tint="amber"
                dataKey="account-stats"
                onTap={() => go('/stats')}
              />
              <SettingsRow
                title={tr('修改游戏名')}
                subtitle={tr('让小星球更像你')}
                icon={<PencilLine />}
                tint="green"
                dataKey="settings-name"
                onTap={() => go('/onboarding')}
              />
              <SettingsRow
                title={tr('语言设置')}
                subtitle={languageSubtitle}
                icon={<Globe />}
                tint="blue"
                dataKey="settings-language"
                onTap={() => void language.showLanguageSheet()}
              />
              <ThemeRow />
              <SettingsToggle
                rowKey="settings-music"
                title={tr('首页音乐')}
                subtitle={tr('游玩时自动停止')}
                tone={ToyTone.blue}
                icon={<MusicIcon off={!settings.musicEnabled} halo={toneColor('blue', 'light')} />}
                value={settings.musicEnabled}
                onChanged={(v) => void store.setMusicEnabled(v)}
              />
              <SettingsToggle
                rowKey="settings-sound"
                title={tr('游戏音效')}
                tone={ToyTone.blue}
                icon={settings.muted ? <VolumeX /> : <Volume2 />}
                value={!settings.muted}
                onChanged={(v) => void store.setMuted(!v)}
              />
              {canVibrate ? (
                <SettingsToggle
                  rowKey="settings-haptics"
                  title={tr('震动反馈')}
                  tone={ToyTone.green}
                  icon={settings.haptics ? <Vibrate /> : <Smartphone />}
                  value={settings.haptics}
                  onChanged={(v) => void store.setGameFeedback({ haptics: v })}
                />
              ) : (
                <SettingsNote
                  title={tr('震动反馈')}
                  subtitle={tr('此设备不支持震动')}
                  tone={ToyTone.green}
                  icon={<Smartphone />}
                  dataKey="settings-haptics-unavailable"
                />
              )}
              {canVibrate && settings.haptics ? (
                <SettingsChoice
                  rowKey="settings-haptic-strength"
                  title={tr('震动强度')}
                  tone={ToyTone.green}
                  icon={settings.standardHaptics ? <AudioLines /> : <SlidersHorizontal />}
                  choices={[
                    { value: 'gentle', label: tr('轻柔') },
                    { value: 'standard', label: tr('标准') },
                  ]}
                  value={settings.standardHaptics ? 'standard' : 'gentle'}
                  onChanged={(v) => void store.setGameFeedback({ standardHaptics: v === 'standard' })}
                />
              ) : null}
              {state.saves.length >= 2 ? (
                <SettingsRow
                  title={tr('本地存档')}
                  subtitle={tr('切换此设备上保留的进度')}
                  icon={<Save />}
                  tint="plum"
                  dataKey="settings-local-saves"
                  onTap={() => {
                    // Read from the store at the moment of the tap. React applies this and the
                    // open flag together, so the sheet's first open render already has its list.
                    setSavesSnapshot(store.getSnapshot());
                    setSavesOpen(true);
                  }}
                />
              ) : null}
              <SaveFileRows onDone={setSnack} />
              <SettingsRow
                title={tr('安装到这台手机')}
                subtitle={installed ? tr('已安装在此设备') : tr('像应用一样从主屏幕打开，离线也能玩')}
                icon={<Smartphone />}
                tint="amber"
                dataKey="install-row"
                onTap={() => setInstallOpen(true)}
              />
              <SettingsRow
                title={tr('隐私政策')}
                subtitle={tr('了解本地数据与隐私保护')}
                icon={<ShieldCheck />}
                tint="blue"
                dataKey="settings-privacy"
                onTap={() => go('/privacy')}
              />
              <SettingsRow
                title={tr('开源许可')}
                subtitle={tr('查看字体与软件许可')}
                icon={<FileText />}
                tint="plum"
                dataKey="settings-licenses"
                onTap={() => push('/licenses')}
              />
              <SettingsRow
                title={tr('清除游戏数据')}
                subtitle={tr('删除全部本地存档与进度')}
                icon={<Trash2 />}
                tint="rose"
                dataKey="settings-clear"
                onTap={openClear}
              />
            </div>
            {unsaved ? null : (
              <p className={styles.footer} data-fit>
                {tr('所有游戏均可离线游玩，进度自动保存在此设备。')}
              </p>
            )}
            <p className={styles.versionLine} data-key="app-version" data-fit>
              {tr('版本 {version}（{date}）', { version: appVersion, date: buildDay })}
            </p>
            <SnackBar message={snack} onDone={hideSnack} />
          </main>
        </div>
      </div>

      {language.sheet}
      <LocalSavesSheet
        snapshot={savesSnapshot}
        open={savesOpen}
        onOpenChange={setSavesOpen}
        onPick={(id) => void store.selectLocalSave(id)}
      />
      <ClearDataDialog
        open={clearOpen}
        clearing={clearing}
        failed={clearFailed}
        onCancel={() => setClearOpen(false)}
        onConfirm={() => void confirmClear()}
      />
      {installOpen ? (
        <Suspense fallback={null}>
          <InstallSheet open={installOpen} onOpenChange={setInstallOpen} />
        </Suspense>
      ) : null}
    </PaperBackground>
  );
}
