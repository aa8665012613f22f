/*
 * Renders a page over a SocketTestController, which holds the connection and the texts received.
 * The controller is opened when the page mounts and closed when it unmounts. Incoming texts are
 * drawn from its received list, while the field's text lives in local state and reaches the
 * controller only on submit. The two buttons call the controller directly and ignore the field.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { XBasePage } from '../frames/XBasePage';
import { lang } from '../shell/i18n/LangManager';
import { CustomButtonType1 } from '../widgets/buttons/CustomButtonType';
import { SocketTestController } from './SocketTestController';

/**
 * The developer socket page: the texts its own connection received, a field whose text is sent as it
 * stands when submitted, and the login and keep-alive test messages.
 */
export const SocketTestPage = observer(function SocketTestPage({
  controller: given,
}: {
  /**
   * Optional, so that a caller can supply its own controller; without one the page creates it.
   * Either way the page opens and closes it.
   */
  controller?: SocketTestController;
}) {
  // The initialiser runs on the first render only, so redraws keep the same controller and its
  // connection. A different controller prop passed later has no effect.
  const [controller] = useState(() => given ?? new SocketTestController());
  const [text, setText] = useState('');
  useEffect(() => {
    // Opening belongs in the effect and not in the render, because a render may run many times
    // while the page stays up.
    controller.open();
    return () => controller.close();
  }, [controller]);

  return (
    <XBasePage
      testId="page-socket-test"
      title={lang('WebSocket Example')}
      isGradient
      resizeToAvoidBottomInset={false}
      body={
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%', padding: 16, gap: 12 }}>
          <div data-testid="socket-received" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
            {controller.received.map((line, i) => (
              <div
                // biome-ignore lint/suspicious/noArrayIndexKey: rows are the texts in order of arrival
                key={i}
                data-testid="socket-line"
                style={{ color: '#FFFFFF', fontSize: 12, padding: '4px 0', overflowWrap: 'anywhere' }}
              >
                {line}
              </div>
            ))}
          </div>
          <form
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and reload the document,
              // which would drop the connection. The field keeps its text after sending, and an
              // empty text is passed on too.
              event.preventDefault();
              controller.sendMessage(text);
            }}
          >
            <label
              style={{
                display: 'block',
                border: '1px solid rgba(255,255,255,0.6)',
                borderRadius: 4,
                padding: '6px 12px',
                color: 'rgba(255,255,255,0.7)',
                fontSize: 12,
              }}
            >
              Send a message
              <input
                data-testid="socket-field"
                type="text"
                enterKeyHint="done"
                value={text}
                onChange={(event) => setText(event.target.value)}
                style={{
                  display: 'block',
                  width: '100%',
                  border: 'none',
                  outline: 'none',
                  background: 'transparent',
                  color: '#FFFFFF',
                  fontSize: 16,
                  padding: '4px 0',
                }}
              />
            </label>
          </form>
          <div data-testid="socket-base" style={{ flex: 'none' }}>
            <CustomButtonType1 title="Base Message Test" onTap={() => controller.sendBaseMessage()} />
          </div>
          <div data-testid="socket-ping" style={{ flex: 'none' }}>
            <CustomButtonType1 title="Ping Message Test" onTap={() => controller.sendHeartMessage()} />
          </div>
        </div>
      }
    />
  );
});

export default SocketTestPage;
