/*
 * Draws a chat from a ChatPageController, which supplies the messages and handles sending. The
 * page opens the controller on mount, passes it the list's events and handle, and reads its values
 * back during render, where the observer tracks them. Local state holds the compose text, the row
 * keys and the height the keyboard covers. Typed text and picked pictures go to the controller,
 * and the back button closes it and hands the result to the router.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { ImageSourceDialog } from '../../frames/ImageSourceDialog';
import { mirroredInRtl, XBasePage } from '../../frames/XBasePage';
import type { XMessageModel } from '../../models/XMessageModel';
import { getPlatform } from '../../platform/index';
import { RouterManager } from '../../shell/navigation/RouterManager';
import { UIHelper } from '../../shell/tools/UIHelper';
import {
  ReversedList,
  type ReversedListEvents,
  type ReversedListObserver,
} from '../../widgets/list/ReversedList';
import { ChatImageItemWidget, chatImageSource } from './ChatImageItemWidget';
import { ChatItemWidget } from './ChatItemWidget';
import type { ChatPageController } from './ChatPageController';
import { ChatUnreadTipView } from './ChatUnreadTipView';
import { PictureIcon, SendIcon } from './chatIcons';

/** The most lines the compose field grows to. */
const COMPOSE_MAX_LINES = 4;

/** A key for each listed message that stays with it while the list changes. */
function messageKeys() {
  // Keys go by object identity, not by index or message id: the first message asked about gets m1,
  // the next m2, and asking for the first again gives m1. An insertion that shifts the indices
  // leaves them alone, and the weak map does not keep dropped messages alive.
  const keys = new WeakMap<XMessageModel, string>();
  let next = 0;
  return (message: XMessageModel | undefined) => {
    // An index without a message arrives here as undefined, and such rows share this one key.
    if (!message) return 'none';
    let key = keys.get(message);
    if (key === undefined) {
      next += 1;
      key = `m${next}`;
      keys.set(message, key);
    }
    return key;
  };
}

/** One listed message by its type: text, picture, or nothing for a type the app does not know. */
function ChatRow({ message, index }: { message: XMessageModel | undefined; index: number }) {
  if (!message) return null;
  if (message.type === 0) return <ChatItemWidget message={message} index={index} />;
  if (message.type === 1) return <ChatImageItemWidget message={message} source={chatImageSource(message)} />;
  return null;
}

const roundButton = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: 0,
  border: 'none',
  background: 'transparent',
  color: '#FFFFFF',
  cursor: 'pointer',
  flex: 'none',
} as const;

/** The compose row: the text field, the picture button and the send button. */
function ComposeRow({ controller }: { controller: ChatPageController }) {
  const [text, setText] = useState('');
  // Counts typed line breaks, not wrapped lines: an empty field gives 1 row, three lines give 3
  // and six give 4. Beyond that the text scrolls within the maximum height of 4 * 20 = 80 px.
  const lines = Math.min(COMPOSE_MAX_LINES, Math.max(1, text.split('\n').length));
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        margin: '8px 12px',
        padding: '4px 8px',
        borderRadius: 20,
        background: 'rgba(255, 255, 255, 0.15)',
      }}
    >
      <textarea
        data-testid="chat-compose"
        value={text}
        rows={lines}
        onChange={(e) => setText(e.target.value)}
        style={{
          flex: 1,
          minWidth: 0,
          resize: 'none',
          border: 'none',
          outline: 'none',
          background: 'transparent',
          color: '#FFFFFF',
          fontSize: 15,
          lineHeight: '20px',
          maxHeight: COMPOSE_MAX_LINES * 20,
          fieldSizing: 'content',
          font: 'inherit',
        }}
      />
      <button
        type="button"
        data-testid="chat-picture-button"
        aria-label="image"
        style={roundButton}
        onClick={() =>
          void ImageSourceDialog.showImageSourceDialog(
            undefined,
            (path) => void controller.selectUpdateImage(path),
            {
              shouldCrop: false,
            },
          )
        }
      >
        <PictureIcon size={40} color="#FFFFFF" />
      </button>
      <button
        type="button"
        data-testid="chat-send"
        aria-label="send"
        className={mirroredInRtl}
        style={{ ...roundButton, width: 40, height: 40 }}
        onClick={() => {
          // The field empties only when the controller reports that it took the text; otherwise
          // the text stays for another try.
          if (controller.sendText(text)) setText('');
        }}
      >
        <SendIcon size={24} color="#FFFFFF" />
      </button>
    </div>
  );
}

export interface ChatPageViewProps {
  controller: ChatPageController;
  testId: string;
  /** The bar's right-hand controls. */
  actions?: ReactNode;
}

/**
 * A chat page: the messages (newest at the bottom), the strip that carries the unread tip, the
 * compose row and the bottom safe area, on the gradient; the back button closes it with the chat's id.
 */
export const ChatPageView = observer(function ChatPageView({
  controller,
  testId,
  actions,
}: ChatPageViewProps) {
  const list = useRef<ReversedListObserver | undefined>(undefined);
  // Passed uncalled: React runs messageKeys once and keeps the function it returns. With
  // messageKeys() React would run the key function itself as the initializer, and rowKey would be
  // the string 'none'.
  const [rowKey] = useState(messageKeys);
  // Read at mount, so a keyboard that is already up counts from the first render; later changes
  // arrive through the listener below.
  const [covered, setCovered] = useState(() => getPlatform().keyboard.current().covered);
  const [events] = useState<ReversedListEvents>(() => ({
    onDisplayed: (indices) => controller.onDisplayed(indices),
    onInserted: (kept, count) => controller.onInserted(kept, count),
    onOffset: (offset) => controller.onScrollOffset(offset),
  }));
  // Stays the same function while the controller does. The keyboard listener needs the handle too,
  // so it is kept here as well as passed on, undefined included.
  const handleRef = useCallback(
    (handle: ReversedListObserver | undefined) => {
      list.current = handle;
      controller.attachList(handle);
    },
    [controller],
  );

  useEffect(() => {
    controller.open();
    // The back button also calls close, for the result the page closes with, so one page can close
    // its controller twice and close has to bear the repeat.
    return () => {
      controller.close();
    };
  }, [controller]);

  // When the keyboard comes up, the newest message shows once the list has its new size.
  useEffect(
    () =>
      getPlatform().keyboard.onChange((state) => {
        // The covered height becomes the column's bottom padding. The list's box is the part with
        // flex 1, so it gives up the space and the compose row stays above the keyboard.
        setCovered(state.covered);
        requestAnimationFrame(() => {
          if (state.visible) list.current?.scrollToNewest(false);
        });
      }),
    [],
  );

  // Read in this render so that the observer tracks it. The rowKey and renderRow callbacks run
  // after this function has returned, so what they read is not tracked here.
  const revision = controller.revision;
  return (
    <XBasePage
      testId={testId}
      title={controller.conversation.title()}
      isGradient
      actions={actions}
      onBack={() => RouterManager.goSupBack(controller.close())}
      body={
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            height: '100%',
            boxSizing: 'border-box',
            paddingBottom: covered,
          }}
        >
          <div style={{ flex: 1, minHeight: 0 }}>
            <ReversedList
              testId="chat-list"
              length={controller.length}
              revision={revision}
              rowKey={(index) => rowKey(controller.messageAt(index))}
              renderRow={(index) => <ChatRow message={controller.messageAt(index)} index={index} />}
              events={events}
              handleRef={handleRef}
              onTouch={() => UIHelper.closeKeyboard()}
            />
          </div>
          <div
            data-testid="chat-tip-anchor"
            style={{ position: 'relative', height: 0, flex: 'none', zIndex: 1 }}
          >
            {controller.tipShown && (
              <div
                style={{
                  position: 'absolute',
                  bottom: 0,
                  right: 20,
                  transition: 'opacity 200ms',
                }}
              >
                <ChatUnreadTipView count={controller.unreadCount} onTap={() => controller.tapUnreadTip()} />
              </div>
            )}
          </div>
          <ComposeRow controller={controller} />
          <div style={{ height: 'env(safe-area-inset-bottom, 0px)', flex: 'none' }} />
        </div>
      }
    />
  );
});
