import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { LogController } from '../connection/LogController';
import { BluetoothCommandController } from './BluetoothCommandController';
import type { CommandRow } from './commandTable';
import { DevPage, RaisedButton } from './devWidgets';
import { LogWidget } from './LogWidget';

function RowView({ row, onTap }: { row: CommandRow; onTap: () => void }) {
  if (row.data === 'Title')
    return (
      <div data-testid="command-section" style={{ fontSize: 20, fontWeight: 700, color: '#000000' }}>
        {row.title}
      </div>
    );
  if (row.data === 'subTitle')
    return (
      <div data-testid="command-subsection" style={{ fontSize: 18, color: '#000000' }}>
        {row.title}
      </div>
    );
  return (
    <RaisedButton testId="command-row" label={row.title} onTap={onTap} style={{ alignSelf: 'flex-start' }} />
  );
}

/**
 * The developer command table: the log of the frames sent to the unit (and read from it) at the top,
 * below it the command catalogue as buttons under their headings; a tap sends the command.
 */
export const BluetoothCommandPage = observer(function BluetoothCommandPage() {
  const [controller] = useState(() => BluetoothCommandController.getController());
  const [log] = useState(() => LogController.getController());
  return (
    <DevPage title="协议测试" testId="page-command-table">
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <div style={{ padding: 8, flex: 'none' }}>
          <LogWidget controller={log} />
        </div>
        <div
          data-testid="command-list"
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            padding: '0 12px 16px',
            display: 'flex',
            flexDirection: 'column',
            gap: 8,
          }}
        >
          {controller.rows.map((row, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the rows are fixed, and titles repeat
            <RowView key={i} row={row} onTap={() => controller.sendFunc(row)} />
          ))}
        </div>
      </div>
    </DevPage>
  );
});

export default BluetoothCommandPage;
