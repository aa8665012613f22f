import { useEffect } from 'react';
import { MinimalPage } from '../../shell/app/MinimalPage';
import { pageFor } from '../../shell/app/pages';
import { firstPage } from '../../shell/app/startPage';
import { RouterManager } from '../../shell/navigation/RouterManager';
import { PrefKeys } from '../../shell/preferences/prefKeys';
import { UserPreferences } from '../../shell/preferences/UserPreferences';

// MINIMAL first-run intro: marks the intro as shown, waits 3 s, then opens what start-up would choose.
export default function SplashScreenFirstPage() {
  useEffect(() => {
    void UserPreferences.saveValue('1', PrefKeys.showFirstSplash);
    let alive = true;
    const timer = setTimeout(async () => {
      const next = await firstPage();
      if (alive) RouterManager.pushAndRemoveAll(pageFor(next));
    }, 3000);
    return () => {
      alive = false;
      clearTimeout(timer);
    };
  }, []);
  return <MinimalPage testId="page-intro" title="Kelvo" />;
}
