import { BleMsgTool } from '../connection/BleMsgTool';
import type { Sender } from './deviceCommands';

/** A command with up to three parameters, through the app's frame sender. */
export const sendToUnit: Sender = (command, params, onError, onResponse) => {
  const [p1 = 0, p2 = 0, p3 = 0] = params;
  BleMsgTool.instance.sendOtherFuncMessage(command, params.length, p1, p2, p3, onError, onResponse);
};

/** No unit is saved and the phone has a headset of another make (the device manager loads on first use). */
export const hasOtherHeadset = async (): Promise<boolean> =>
  (await import('../connection/DeviceManager')).DeviceManager.instance.isHaveOtherDevice;
