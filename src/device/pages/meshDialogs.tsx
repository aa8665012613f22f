import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { Centre } from '../../frames/Centre';
import { lang } from '../../shell/i18n/LangManager';
import { RouterManager } from '../../shell/navigation/RouterManager';
import { CustomButtonType1, CustomButtonType2 } from '../../widgets/buttons/CustomButtonType';
import { GetDialog } from '../../widgets/GetDialog';
import { ErrorOutlineIcon, ProgressCircle } from '../../widgets/icons';
import { TickBoxRow } from '../../widgets/TickBoxRow';
import { CustomSingleSearch } from '../../widgets/text/CustomSingleSearch';
import type { MeshSettingController, PairingProgressActions } from '../MeshSettingController';
import { DeviceRole, SpeakMode } from '../meshFrames';

/** The dark card every mesh dialog stands on. */
export const meshDialogCard: CSSProperties = {
  boxSizing: 'border-box',
  width: 300,
  padding: 20,
  borderRadius: 10,
  background: 'rgba(0, 0, 0, 0.6)',
  color: '#FFFFFF',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
};

/** The confirm button of the mesh dialogs. */
const confirmBlue = '#1B86C9';

/** The warning mark before a dialog's caution. */
export const WARNING_MARK = '\u26A0\uFE0F ';

/** Cancel and confirm, 40 high, 20 apart, sharing the width. */
function ButtonPair({ left, right }: { left: ReactNode; right: ReactNode }) {
  return (
    <div style={{ display: 'flex', gap: 20, width: '100%' }}>
      <div style={{ flex: 1 }}>{left}</div>
      <div style={{ flex: 1 }}>{right}</div>
    </div>
  );
}

const closeDialog = () => RouterManager.goSupBack();

/** "取消" closes the dialog; "确定" closes it, then confirms. */
function CancelConfirm({ onConfirm }: { onConfirm: () => void }) {
  return (
    <ButtonPair
      left={<CustomButtonType2 height={40} title={lang('取消')} onTap={closeDialog} />}
      right={
        <CustomButtonType1
          height={40}
          title={lang('确定')}
          color={confirmBlue}
          onTap={() => {
            closeDialog();
            onConfirm();
          }}
        />
      }
    />
  );
}

/**
 * The pairing-progress dialog: a modal that the back key does not close, over a faint backdrop.
 * Gives the function that closes it (the dialog itself, wherever it stands on the navigator).
 */
export function showMeshPairingProgress(actions: PairingProgressActions): () => void {
  const navigator = RouterManager.navigatorKey;
  void GetDialog.showDialog(
    <Centre style={{ background: 'rgba(0, 0, 0, 0.1)' }}>
      <div role="dialog" aria-modal="true" data-testid="mesh-pairing-progress" style={meshDialogCard}>
        <ProgressCircle size={36} color="#FFFFFF" />
        <div style={{ height: 16 }} />
        <div style={{ fontSize: 16 }}>{lang('Mesh配对中')}</div>
        <div style={{ height: 20 }} />
        <ButtonPair
          left={<CustomButtonType2 height={40} title={lang('取消')} onTap={actions.cancel} />}
          right={<CustomButtonType1 height={40} title={lang('关闭')} color="#FF0000" onTap={actions.close} />}
        />
      </div>
    </Centre>,
  );
  return navigator.closerOfTop();
}

const RoleChoices = observer(function RoleChoices({ controller }: { controller: MeshSettingController }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', gap: 25 }}>
      {CustomSingleSearch.singleSearch(controller.deviceRole === DeviceRole.master, false, lang('主'), () =>
        controller.changeMasterSlave(true),
      )}
      {CustomSingleSearch.singleSearch(controller.deviceRole === DeviceRole.slave, false, lang('从'), () =>
        controller.changeMasterSlave(false),
      )}
    </div>
  );
});

/** The pairing dialog: the role in talk mode, the listener's caution in listen mode; "确定" pairs. */
export function showPairDialog(controller: MeshSettingController): void {
  const talk = controller.speakMode === SpeakMode.talk;
  void GetDialog.baseGetDialog(
    <div role="dialog" aria-modal="true" data-testid="mesh-pair-dialog" style={meshDialogCard}>
      {talk && <div style={{ fontSize: 20 }}>{lang('请选择设备角色')}</div>}
      <div style={{ height: 10 }} />
      <div style={{ color: '#FF0000', textAlign: 'center' }}>
        {WARNING_MARK}
        {talk
          ? lang('注意：请保证组网中有且只有一个主对讲设备')
          : lang('聆听角色，请确保其他对讲机已通过配对组成团队')}
      </div>
      <div style={{ height: 20 }} />
      {talk && (
        <>
          <RoleChoices controller={controller} />
          <div style={{ height: 20 }} />
        </>
      )}
      <CancelConfirm onConfirm={() => void controller.sendPair()} />
    </div>,
  );
}

const AlsoClose5G = observer(function AlsoClose5G({ controller }: { controller: MeshSettingController }) {
  return (
    <TickBoxRow
      testId="also-close-5g"
      checked={controller.alsoClose5G}
      onChanged={(on) => controller.setAlsoClose5G(on)}
      label={lang('同时断开5G对讲？')}
    />
  );
});

/** Asks before closing the mesh; in a voice room also whether to leave it. */
export function showCloseMeshDialog(controller: MeshSettingController, inVoiceRoom: boolean): void {
  void GetDialog.baseGetDialog(
    <div role="dialog" aria-modal="true" data-testid="mesh-close-dialog" style={meshDialogCard}>
      <ErrorOutlineIcon size={44} />
      <div style={{ height: 10 }} />
      <div style={{ fontSize: 16, textAlign: 'center' }}>{lang('关闭Mesh将断开对讲！确定关闭？')}</div>
      {inVoiceRoom && (
        <>
          <div style={{ height: 20 }} />
          <AlsoClose5G controller={controller} />
        </>
      )}
      <div style={{ height: 20 }} />
      <CancelConfirm onConfirm={() => void controller.closeMesh()} />
    </div>,
  );
}

/** One group of the preference "group_list". */
export interface GroupEntry {
  name?: unknown;
  id?: unknown;
}

/** The group list's entries; a text that is no list of objects gives none. */
export function decodeGroupList(text: string): GroupEntry[] {
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) return [];
    return list.filter((e): e is GroupEntry => typeof e === 'object' && e !== null && !Array.isArray(e));
  } catch {
    return [];
  }
}

/** The group choice: gives the chosen position, or undefined when the dialog was closed otherwise. */
export function showGroupListDialog(groups: GroupEntry[]): Promise<number | undefined> {
  return GetDialog.baseGetDialog<number>(
    <div
      role="dialog"
      aria-modal="true"
      data-testid="mesh-group-dialog"
      style={{
        minWidth: 300,
        maxHeight: 400,
        display: 'flex',
        flexDirection: 'column',
        borderRadius: 10,
        background: 'rgba(0, 0, 0, 0.6)',
        color: '#FFFFFF',
      }}
    >
      <div style={{ padding: 16, fontSize: 18, fontWeight: 'bold', textAlign: 'center' }}>
        {lang('选择群组')}
      </div>
      <div style={{ height: 1, background: 'rgba(27, 134, 201, 0.4)' }} />
      <div style={{ overflowY: 'auto' }}>
        {groups.map((group, index) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: the entries have no key of their own
            key={index}
            type="button"
            data-testid="mesh-group-row"
            onClick={() => RouterManager.goSupBack(index)}
            style={{
              display: 'block',
              width: '100%',
              padding: '12px 16px',
              border: 'none',
              borderTop: index === 0 ? 'none' : '1px solid rgba(27, 134, 201, 0.4)',
              background: 'transparent',
              color: '#FFFFFF',
              fontSize: 14,
              textAlign: 'center',
              cursor: 'pointer',
            }}
          >
            {typeof group.name === 'string' && group.name !== '' ? group.name : String(index)}
          </button>
        ))}
      </div>
    </div>,
  );
}
