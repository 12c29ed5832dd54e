/**
 * The privacy policy, read from the packaged document in the player's language (English when
 * the document has no sections for it). Loaded once per visit; leaving and coming back loads
 * again, which is the retry after a failure.
 */
import { useEffect, useState } from 'react';
import { useStrings, useTr } from '../../core/l10n/l10n_react';
import { readAssetText } from '../../platform/asset_reader';
import { debugLog, errorText } from '../../platform/debug_log';
import { AccountPage } from './account_page';
import { type PrivacyDocument, parsePrivacyDocument, sectionsFor, withoutLoneLastWords } from './privacy_document';
import styles from './user.module.css';

/**
 * The document exists only in the loaded case, so the compiler makes the render rule out loading
 * and failure before it can read doc.
 */
type Load = { kind: 'loading' } | { kind: 'failed' } | { kind: 'loaded'; doc: PrivacyDocument };

const privacyDocumentPath = 'legal/privacy.json';

/**
 * Tests pass their own readText. It is a dependency of the effect, so it should keep its identity
 * between renders: a new function each time would start another load.
 */
export function PrivacyScreen(props: { readText?: (path: string) => Promise<string> }) {
  const tr = useTr();
  const strings = useStrings();
  const [load, setLoad] = useState<Load>({ kind: 'loading' });
  const readText = props.readText ?? readAssetText;

  // The flag belongs to this run of the effect. Once cleanup has set it, a late answer neither
  // logs nor changes state, so an old read cannot overwrite the result of a newer one.
  useEffect(() => {
    let disposed = false;
    // Both outcomes are handled in one then call, so the second handler sees only a failed read. A
    // text that arrives but is not a policy is dealt with in the first.
    readText(privacyDocumentPath).then(
      (text) => {
        if (disposed) return;
        const doc = parsePrivacyDocument(text);
        if (!doc) debugLog('Privacy document unreadable: not a policy document');
        // Null from the parser becomes the same failed state as a read error; only the log line
        // tells the two apart.
        setLoad(doc ? { kind: 'loaded', doc } : { kind: 'failed' });
      },
      (error: unknown) => {
        if (disposed) return;
        debugLog('Privacy document unavailable: ' + errorText(error));
        setLoad({ kind: 'failed' });
      },
    );
    return () => {
      disposed = true;
    };
    // One load per visit of the screen.
  }, [readText]);

  // The loaded document holds every language it came with, and the sections are picked here on
  // each render. A change of language therefore shows other sections without a new read. The
  // contact section is not part of the document: it comes from the app's own texts and follows
  // whatever sections were found, even none.
  return (
    <AccountPage title={tr('隐私政策')} dataKey="privacy">
      {load.kind === 'loading' ? (
        <div className={styles.centered} role="progressbar" aria-label={tr('隐私政策')} aria-busy="true">
          <span className={styles.spinner} />
        </div>
      ) : load.kind === 'failed' ? (
        <p className={styles.message} data-fit data-key="privacy-failed" role="alert">
          {tr('暂时无法读取，请返回后重试')}
        </p>
      ) : (
        // biome-ignore lint/a11y/noNoninteractiveTabindex: the policy scrolls, so it takes focus for the keys that scroll it
        <article data-key="privacy-document" tabIndex={0} aria-label={tr('隐私政策')}>
          <p className={styles.docTitle}>{tr('Lumacove')}</p>
          <p className={styles.docDate} data-fit>
            {tr('更新日期：{date}', { date: load.doc.updated })}
          </p>
          {sectionsFor(load.doc, strings.locale).map((section, i) => (
            <section key={i}>
              <h2 className={styles.docHeading} data-fit>
                {section.title}
              </h2>
              <p className={styles.docBody} data-fit>
                {withoutLoneLastWords(section.body)}
              </p>
            </section>
          ))}
          <section>
            <h2 className={styles.docHeading} data-fit>
              {tr('隐私联系')}
            </h2>
            <p className={styles.docBody} data-fit>
              {withoutLoneLastWords(
                tr(
                  'Lumacove 不会发送任何数据。应用的文件来自网站服务器，它可能像所有网站一样留有普通的访问日志；应用里没有可以联系的人。你的数据只在这台设备上：想删除进度，在“玩家与设置”中点“清除游戏数据”即可。',
                ),
              )}
            </p>
          </section>
        </article>
      )}
    </AccountPage>
  );
}
