/*
 * Draws one button for each language choice and marks the selected one. The controller owns the
 * selection: the page seeds it from its argument, and a tap hands the code back to the controller,
 * which moves the mark, stores the language and switches the locale. As an observer, the page
 * redraws when the selection changes.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { settingCard } from '../../frames/settingRows';
import { XBasePage } from '../../frames/XBasePage';
import { lang, localeNotifier } from '../../shell/i18n/LangManager';
import { LanguageSelectionController, SYSTEM_CHOICE } from './LanguageSelectionController';

/** A blue check mark. */
function CheckMark() {
  return (
    <svg data-testid="language-check" width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M4 12.5l5 5L20 6.5" fill="none" stroke="#0095FF" strokeWidth="2.5" strokeLinecap="round" />
    </svg>
  );
}

/** The language choice; the page stays open, and the app is rebuilt in the chosen language. */
export const LanguageSelectionPage = observer(function LanguageSelectionPage({
  args,
}: {
  /** {"type": the user's current "language"}. */
  args: { type: string };
}) {
  // The value is dropped on purpose; reading it here ties the page to the locale, so the texts
  // from lang() are fetched again after a switch.
  localeNotifier.get();
  // The initialiser runs once per mount, before selectedCode is first read, so the first drawing
  // already has its mark. An empty type selects "system", and a selection the controller already
  // holds is kept.
  const [controller] = useState(() => {
    const found = LanguageSelectionController.getController();
    found.takeArgument(args.type);
    return found;
  });
  // The system row is translated here rather than taken from choice.name, which was fixed in the
  // language in force when the controller was built.
  return (
    <XBasePage
      testId="page-language"
      title={lang('语言')}
      isGradient
      body={
        <div
          style={{
            padding: 16,
            display: 'flex',
            flexDirection: 'column',
            gap: 10,
            overflowY: 'auto',
            height: '100%',
            boxSizing: 'border-box',
          }}
        >
          {controller.choices.map((choice) => (
            <button
              key={choice.code}
              type="button"
              data-testid={`language-${choice.code}`}
              aria-pressed={controller.selectedCode === choice.code}
              onClick={() => void controller.changeLanguage(choice.code)}
              style={{ ...settingCard, cursor: 'pointer', background: 'rgba(0, 0, 0, 0.35)' }}
            >
              <span style={{ flex: 1, fontSize: 15, whiteSpace: 'nowrap', overflow: 'hidden' }}>
                {choice.code === SYSTEM_CHOICE ? lang('跟随系统') : choice.name}
              </span>
              {controller.selectedCode === choice.code && <CheckMark />}
            </button>
          ))}
        </div>
      }
    />
  );
});
