import { BaseMainPage } from '../frames/BaseMainPage';
import { XBasePage } from '../frames/XBasePage';
import { lang } from '../shell/i18n/LangManager';
import { XLog } from '../shell/log/XLog';
import { ButtonColumn } from './devWidgets';
import { textForm } from './textForm';

/**
 * The base-page test: the argument-carrying page base with its frame. "调用父类的属性" prints the
 * arguments, adds "subKey" and prints them again; the map is the menu entry's, so a later visit sees it.
 */
export function BaseMainTestPage({ args }: { args: Record<string, unknown> }) {
  return (
    <BaseMainPage
      args={args}
      customRootWidget={() => (
        <XBasePage
          testId="page-base-main-test"
          title={lang('抽象父类测试页面')}
          isGradient
          resizeToAvoidBottomInset={false}
          body={
            <ButtonColumn
              testId="base-main-test-button"
              buttons={[
                ['调用父类的方法', () => XLog.d('BaseMainPage')],
                [
                  '调用父类的属性',
                  () => {
                    console.log(textForm(args));
                    args.subKey = 'sub key string';
                    console.log(textForm(args));
                  },
                ],
              ]}
            />
          }
        />
      )}
    />
  );
}
