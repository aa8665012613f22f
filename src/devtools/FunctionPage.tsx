import type { SPPManager } from '../connection/SPPManager';
import { ButtonColumn, DevPage } from './devWidgets';

/** The two fixed frames the function page writes straight to the serial link. */
export const FUNCTION_FRAMES = {
  '发送指令 1': [0xaa, 0x00, 0x00, 0x00, 0xaa],
  '发送指令 2': [0xaa, 0x01, 0x00, 0x00, 0xaa],
} as const;

/**
 * The serial function page: each button hands its five bytes to the serial transport directly, past
 * the send queue (no reply, no time-out, no line in the developer log).
 */
export function FunctionPage({ spp }: { spp: Pick<SPPManager, 'sendData'> }) {
  return (
    <DevPage title="功能页面" testId="page-spp-function">
      <ButtonColumn
        testId="function-send"
        buttons={Object.entries(FUNCTION_FRAMES).map(([label, bytes]) => [
          label,
          () => void spp.sendData(bytes),
        ])}
      />
    </DevPage>
  );
}

export default FunctionPage;
