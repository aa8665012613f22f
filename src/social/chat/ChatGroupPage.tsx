import { useState } from 'react';
import type { XGroupModel } from '../../models/XGroupModel';
import { groupPages } from '../../riding/pages/groupPages';
import { RouterManager } from '../../shell/navigation/RouterManager';
import { ImageButton } from '../../widgets/buttons/ImageButton';
import { ChatPageController } from './ChatPageController';
import { ChatPageView } from './ChatPageView';
import { groupConversation } from './chatConversations';

export const groupMoreAsset = 'assets/images_v2/other/other_more.png';

/**
 * The chat of one intercom group; it closes with the group's id. A change made on the settings page
 * it opens (the group's name, its captain) shows in its title and is passed on to `onGroupChanged`,
 * so the pages below it show it too.
 */
export function ChatGroupPage({
  group,
  controller,
  onGroupChanged,
}: {
  group: XGroupModel;
  controller?: ChatPageController;
  onGroupChanged?: () => void;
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
              void RouterManager.navigateSupTo(
                groupPages.settings(group, () => {
                  state.rebuild();
                  onGroupChanged?.();
                }),
              )
            }
          />
          <div style={{ width: 15 }} />
        </>
      }
    />
  );
}
