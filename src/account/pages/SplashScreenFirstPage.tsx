import { useEffect } from 'react';
import { RouterManager } from '../../shell/navigation/RouterManager';
import { firstPage, startPages } from '../../shell/navigation/startPage';
import { PrefKeys } from '../../shell/preferences/prefKeys';
import { UserPreferences } from '../../shell/preferences/UserPreferences';
import { BackgroundImage } from '../../widgets/images/BackgroundImage';

/** How long the first-run intro stays. */
export const INTRO_MS = 3000;

/** The first-run intro: marks itself as shown, shows its picture for 3 s, then opens the first page. */
export default function SplashScreenFirstPage() {
  useEffect(() => {
    void UserPreferences.saveValue('1', PrefKeys.showFirstSplash);
    let alive = true;
    const timer = setTimeout(async () => {
      const next = await firstPage();
      if (alive) RouterManager.pushAndRemoveAll(startPages.pageFor!(next));
    }, INTRO_MS);
    return () => {
      alive = false;
      clearTimeout(timer);
    };
  }, []);
  return (
    <div data-testid="page-intro" style={{ position: 'absolute', inset: 0, background: '#000' }}>
      <BackgroundImage image="assets/images/login/splash_bg.png" />
    </div>
  );
}
