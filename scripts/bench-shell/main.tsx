// The bare shell the start-up benchmark compares the app with: Ionic set up exactly as the app sets it
// up (its initialise call and the one element defined, with the same styles), React drawing a tab bar
// of three tabs in Ionic's app element, with a header on the first, and nothing else.
import '@ionic/react/css/core.css';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { IonicRoot, setupIonic } from '../../src/app/ionicRoot';

setupIonic();

function Shell() {
  const [tab, setTab] = useState(1);
  return (
    <IonicRoot className="kelvo-app">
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
    </IonicRoot>
  );
}

createRoot(document.getElementById('root') as HTMLElement).render(<Shell />);
