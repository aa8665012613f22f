import { socketSeams } from '../cloud/socketSeams';
import { X5GMeshReconnectTool } from '../device/X5GMeshReconnectTool';

/** Hands the chat socket the 5G bridge for its group-talk frames and the message centre's loader. */
export function registerSocketSeams(): void {
  socketSeams.groupTalk = X5GMeshReconnectTool;
  socketSeams.messageCentre = async () =>
    (await import('../social/MessageCenterController')).MessageCenterController.getController();
}
