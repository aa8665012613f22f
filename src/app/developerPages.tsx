import { registerDeveloperPage } from '../account/me/developerPages';

/** Development and simulated builds only: the pages the personal page's developer rows open. */
export function registerDeveloperPages(): void {
  registerDeveloperPage('testMenu', async () => {
    const { TestMainPage } = await import('../devtools/TestMainPage');
    return <TestMainPage />;
  });
  registerDeveloperPage('commandPage', async () =>
    (await import('../devtools/devtoolPages')).devtoolPages.commandTable(),
  );
}
