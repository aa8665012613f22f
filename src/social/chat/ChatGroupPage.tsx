import { useState } from 'react';
import type { XGroupModel } from '../../models/XGroupModel';
import { groupPages, reloadRidingGroups } from '../../riding/pages/groupPages';
import type { GroupChatOpener } from '../../riding/ridingSeams';
import { RouterManager } from '../../shell/navigation/RouterManager';
import { ImageButton } from '../../widgets/buttons/ImageButton';
import { ChatPageController } from './ChatPageController';
import { ChatPageView } from './ChatPageView';
import { groupConversation } from './chatConversations';

export const groupMoreAsset = 'assets/images_v2/other/other_more.png';

/**
 * The chat of one intercom group; it closes with the group's id. What is done on the settings page it
 * opens reaches the pages below it through `opener`: a change (the group's name, its captain) shows in
 * its title and below; a group left or dissolved there closes this chat too.
 */
export function ChatGroupPage({
  group,
  controller,
  opener,
}: {
  group: XGroupModel;
  controller?: ChatPageController;
  opener?: GroupChatOpener;
}) {
  const [state] = useState(() => controller ?? new ChatPageController(groupConversation(group)));
  const openSettings = async () => {
    const result = await RouterManager.navigateSupTo(
      groupPages.settings(group, () => {
        state.rebuild();
        opener?.changed();
      }),
    );
    // The settings page closes with the group's id only when the group was left or dissolved there.
    if (typeof result !== 'number' || !Number.isInteger(result)) return;
    RouterManager.goSupBack(state.close());
    // Opened from the message centre, no page of the group lies below: the riding home, which lists
    // the group, hears of it by reloading its list.
    if (opener) opener.left(result);
    else reloadRidingGroups();
  };
  return (
    <ChatPageView
      controller={state}
      testId="page-chat-group"
      actions={
        <>
          <ImageButton image={groupMoreAsset} width={24} height={24} onTap={() => void openSettings()} />
          <div style={{ width: 15 }} />
        </>
      }
    />
  );
}
