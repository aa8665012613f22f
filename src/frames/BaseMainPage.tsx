import type { ReactElement } from 'react';
import { XLog } from '../shell/log/XLog';
import { usePopGuard } from './usePopGuard';

export interface BaseMainPageProps {
  /** The page's arguments. */
  args?: Readonly<Record<string, unknown>>;
  /** The page's frame (an `XBasePage`), built from its arguments. */
  customRootWidget: (args: Readonly<Record<string, unknown>>) => ReactElement;
}

/** The base of the developer test pages: its frame, with every back press let through and logged. */
export function BaseMainPage({ args = {}, customRootWidget }: BaseMainPageProps) {
  usePopGuard({
    canPop: () => true,
    onPopInvoked: (didPop) => XLog.d(`BaseMainPage pop: ${didPop}`),
  });
  return customRootWidget(args);
}
