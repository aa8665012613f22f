import { useState } from 'react';
import type { XGroupModel } from '../../models/XGroupModel';
import { groupPages } from '../../riding/pages/groupPages';
import { RouterManager } from '../../shell/navigation/RouterManager';
import { ImageButton } from '../../widgets/buttons/ImageButton';
import { ChatPageController } from './ChatPageController';
import { ChatPageView } from './ChatPageView';
import { groupConversation } from './chatConversations';

export const groupMoreAsset = 'assets/images_v2/other/other_more.png';

/** The chat of one intercom group; it closes with the group's id. */
export function ChatGroupPage({
  group,
  controller,
}: {
  group: XGroupModel;
  controller?: ChatPageController;
}) {
  const [state] = useState(() => controller ?? new ChatPageController(groupConversation(group)));
  return (
    <ChatPageView
      controller={state}
      testId="page-chat-group"
      actions={
        <>
          <ImageButton
            image={groupMoreAsset}
            width={24}
            height={24}
            onTap={() =>
              // A change made there (the group's name) shows in the title.
              void RouterManager.navigateSupTo(groupPages.settings(group, () => state.rebuild()))
            }
          />
          <div style={{ width: 15 }} />
        </>
      }
    />
  );
}
