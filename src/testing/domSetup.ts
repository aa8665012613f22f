/*
 * Sets up Ionic React once, on import.
 */
import { setupIonicReact } from '@ionic/react';

// Without a fixed mode, Ionic picks one by platform.
setupIonicReact({ mode: 'md' });
