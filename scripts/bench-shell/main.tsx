// The bare Ionic and React shell the start-up benchmark compares the app with: the same toolkit and
// styles, a tab bar of three tabs and a header on the first, and nothing else.
import '@ionic/react/css/core.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';

setupIonicReact({ mode: 'md' });

function Shell() {
  const [tab, setTab] = useState(1);
  return (
    <IonApp>
      <div
        data-testid="page-tabs"
        data-selected-tab={String(tab)}
        style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
      >
        {[0, 1, 2].map((i) => (
          <div key={i} hidden={i !== tab} style={{ flex: 1 }}>
            {i === 0 ? (
              <header data-testid="device-header" style={{ height: 120, background: '#1B86C9' }}>
                Device
              </header>
            ) : (
              <p>Page {i}</p>
            )}
          </div>
        ))}
        <nav style={{ height: 70, display: 'flex', background: '#111111' }}>
          {[0, 1, 2].map((i) => (
            <button
              key={i}
              type="button"
              data-testid={`tab-${i}`}
              style={{ flex: 1 }}
              onClick={() => setTab(i)}
            >
              Tab {i}
            </button>
          ))}
        </nav>
      </div>
    </IonApp>
  );
}

createRoot(document.getElementById('root') as HTMLElement).render(<Shell />);
