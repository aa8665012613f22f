import type { ReactElement } from 'react';
import { lazyPage } from '../../shell/navigation/lazyPage';

// The after-sale form comes with its pickers and the calendar, fetched when it opens.
const AfterSaleForUploadPage = lazyPage('AfterSaleForUploadPage', () => import('./AfterSaleForUploadPage'));

/** The page objects of the after-sale pages. */
export const afterSalePages = {
  /** The after-sale request form; it closes with "reload" once the service took a request. */
  form: (): ReactElement => <AfterSaleForUploadPage text="" />,
};
