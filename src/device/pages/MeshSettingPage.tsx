/*
 * Draws the mesh intercom settings as a list of rows whose presence depends on the pairing state,
 * the speak mode and the model. Values come from MeshSettingController, and taps go back to it
 * directly or through a dialog. On opening, the page requests the group list and, if pairing is
 * already under way, shows the cancel prompt at once. Choosing a group stores it on the
 * controller, and tapping the pairing row copies that group's id to X5GMeshReconnectTool before
 * any dialog appears. Mode and group can be changed only while unpaired.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { deviceLink } from '../../connection/deviceLink';
import { XBasePage } from '../../frames/XBasePage';
import { lang } from '../../shell/i18n/LangManager';
import type { AppRoute } from '../../shell/navigation/AppNavigator';
import { ProgressCircle, SpinKeyframes } from '../../widgets/icons';
import { ThemedSwitch } from '../../widgets/switch/ThemedSwitch';
import { CustomSingleSearch } from '../../widgets/text/CustomSingleSearch';
import { LISTEN_LESS_MODELS, MeshSettingController } from '../MeshSettingController';
import { SpeakMode } from '../meshFrames';
import { X5GMeshReconnectTool } from '../X5GMeshReconnectTool';
import { decodeGroupList, showCloseMeshDialog, showGroupListDialog, showPairDialog } from './meshDialogs';
import { DropDown, MeshItem, MeshVolumeCard, RowTitle, SensitivityRow } from './meshRows';

export interface MeshSettingPageProps {
  controller?: MeshSettingController;
  /** The page it was opened from, which a controller made for it belongs to. */
  openedFrom?: AppRoute;
  /** The saved unit's model name (default: the saved record's). */
  modelName?: () => string;
}

/**
 * Evaluated at each call, so it follows the saved record; with no record or no model name it gives
 * an empty string.
 */
const savedModelName = () => deviceLink.reconnectTool().oldDeviceModel?.device_model ?? '';

const trailing = { color: '#BBBBBB', fontSize: 14, textAlign: 'end' } as const;

/** The mesh intercom: mode, pairing, group, and once paired its microphone, levels, members and channel. */
const MeshSettingPage = observer(function MeshSettingPage({
  controller: given,
  openedFrom,
  modelName = savedModelName,
}: MeshSettingPageProps) {
  // Made once per mount. Without a given controller, one is obtained for the route that opened
  // this page, so openedFrom matters only on the first render.
  const [c] = useState(() => given ?? MeshSettingController.ownedBy(openedFrom));
  useEffect(() => {
    // Fetched early so that the list is usually ready when the group row is tapped; chooseGroup
    // fetches it again if it is not.
    void c._getGroupList();
    if (c.pairStatusText === lang('配对中')) c.showCancelMeshPair();
  }, [c]);
  // The name is upper-cased before the lookup, so entries in LISTEN_LESS_MODELS must be upper
  // case: "p4 frost lynx" is searched as "P4 FROST LYNX".
  const listenLess = LISTEN_LESS_MODELS.includes(modelName().toUpperCase());
  const paired = c.isPaired;
  const talking = c.speakMode === SpeakMode.talk;
  // Pairing in progress is recognised by the displayed text, so the controller must produce it
  // from the same translation key or the spinner and the cancel prompt stop working.
  const pairing = c.pairStatusText === lang('配对中');
  // A function, so the room state is read at the moment of a tap and not at the last render.
  const inRoom = () => c.deps.voiceRoom().isInRoom;

  const clickPair = () => {
    // Set before either dialog, so the id stays handed over even if the user then cancels.
    X5GMeshReconnectTool.teamId = c.groupId;
    if (pairing) c.showCancelMeshPair();
    else showPairDialog(c);
  };
  const chooseGroup = async () => {
    // Being in a voice room blocks the choice just as being paired does; the user gets a message
    // and no list is loaded.
    if (inRoom() || paired) {
      c.deps.toast(lang('您当前已在对讲中'));
      return;
    }
    // Fetches only when the stored text is null or undefined. An empty decoded list ends the
    // action without a dialog.
    const groups = decodeGroupList(c.groupList ?? (await c._getGroupList()));
    if (groups.length === 0) return;
    // The dialog answers with a position in groups, or undefined when nothing was chosen. The test
    // is against undefined because position 0 is a valid choice.
    const at = await showGroupListDialog(groups);
    const chosen = at === undefined ? undefined : groups[at];
    // A group whose id is not a number is ignored: 88 is accepted, "88" is not. A missing name
    // becomes an empty string.
    if (chosen && typeof chosen.id === 'number') c.chooseGroup(chosen.id, String(chosen.name ?? ''));
  };
  const modeChoice = (listen: boolean, label: string) =>
    CustomSingleSearch.singleSearch(
      c.speakMode === (listen ? SpeakMode.listen : SpeakMode.talk),
      true,
      label,
      () => {
        // While paired the choice is still drawn but a tap does nothing.
        if (!paired) c.changeSpeakModel(listen);
      },
    );

  // The mesh switch is fixed at on because its row exists only while paired; flipping it opens the
  // closing dialog, and the row goes once the controller is no longer paired. Channels are stored
  // from 0 and shown from 1, so value 0 reads as channel 1 and value 4 as channel 5.
  const body = (
    <div style={{ height: '100%', overflowY: 'auto', paddingTop: 4, boxSizing: 'border-box' }}>
      <SpinKeyframes />
      <MeshItem testId="mesh-row-mode" note={listenLess ? '' : lang('注意：聆听模式只能听声音！')}>
        <RowTitle text={lang('对讲模式')} />
        {listenLess ? (
          <div style={{ width: 80 }}>{modeChoice(false, lang('对讲模式'))}</div>
        ) : (
          <div style={{ display: 'flex', gap: 12, flex: 'none', width: 190 }}>
            {modeChoice(true, lang('聆听模式'))}
            {modeChoice(false, lang('对讲模式'))}
          </div>
        )}
      </MeshItem>
      <MeshItem testId="mesh-row-pair">
        <button
          type="button"
          onClick={clickPair}
          style={{ ...rowButton, display: 'flex', alignItems: 'center', gap: 8 }}
        >
          <RowTitle text={lang('Mesh配对')} />
          <span data-testid="mesh-pair-status" style={trailing}>
            {c.pairStatusText}
          </span>
          {pairing && <ProgressCircle size={20} color="#FFFFFF" />}
        </button>
      </MeshItem>
      <MeshItem testId="mesh-row-group">
        <button
          type="button"
          onClick={() => void chooseGroup()}
          style={{ ...rowButton, display: 'flex', alignItems: 'center', gap: 8 }}
        >
          <RowTitle text={lang('选择群组')} />
          <span data-testid="mesh-group-name" style={trailing}>
            {c.groupName}
          </span>
        </button>
      </MeshItem>
      {paired && (
        <MeshItem testId="mesh-row-mesh">
          <RowTitle text={lang('Mesh')} />
          <ThemedSwitch label={lang('Mesh')} value onChanged={() => showCloseMeshDialog(c, inRoom())} />
        </MeshItem>
      )}
      {paired && talking && (
        <MeshItem testId="mesh-row-mic" note={lang('注意：静音麦克风后，只能听声音')}>
          <RowTitle text={lang('静音麦克风')} />
          <ThemedSwitch label={lang('静音麦克风')} value={c.isMicMuted} onChanged={(v) => void c.micSet(v)} />
        </MeshItem>
      )}
      {paired && <MeshVolumeCard controller={c} />}
      {paired && <SensitivityRow controller={c} />}
      {paired && (
        <MeshItem testId="mesh-row-members">
          <RowTitle text={lang('当前Mesh对讲模式成员数')} />
          <span style={trailing}>{c.memberCountText}</span>
        </MeshItem>
      )}
      {paired && c.groupMaxMembersText !== '' && (
        <MeshItem testId="mesh-row-group-max" note={lang('不同设备上限不同，适配最低上限组网')}>
          <RowTitle text={lang('当前Mesh对讲模式最大成员数')} />
          <span style={trailing}>{c.groupMaxMembersText}</span>
        </MeshItem>
      )}
      <MeshItem testId="mesh-row-device-max">
        <RowTitle text={lang('当前设备Mesh对讲模式最大成员数')} />
        <span style={trailing}>{c.deviceMaxMembersText}</span>
      </MeshItem>
      {paired && (
        <MeshItem
          testId="mesh-row-channel"
          note={lang('注意：频道为私密性，如需切换频道对讲，请先关闭5G对讲')}
        >
          <RowTitle text={lang('切换频道')} />
          <DropDown
            label={lang('切换频道')}
            items={[0, 1, 2, 3, 4].map((v) => ({ value: v, label: `${lang('频道')} ${v + 1}` }))}
            value={c.channel}
            onChanged={(v) => void c.changeChannel(v ?? 1)}
          />
        </MeshItem>
      )}
      {paired && talking && !listenLess && (
        <MeshItem testId="mesh-row-listener" note={lang('注意：请确定有聆听者在搜索中')}>
          <button
            type="button"
            onClick={() => void c.addSpeakModel()}
            style={{ ...rowButton, display: 'flex', alignItems: 'center' }}
          >
            <RowTitle text={lang('增加聆听者')} />
            <span style={trailing}>{lang('配对')}</span>
          </button>
        </MeshItem>
      )}
      <div style={{ height: 20 }} />
    </div>
  );
  return <XBasePage testId="page-mesh" title={lang('Mesh')} isGradient body={body} />;
});

/**
 * Declared below the component that uses it, which works because it is read only during rendering,
 * after the whole module has been evaluated.
 */
const rowButton = {
  width: '100%',
  padding: 0,
  border: 'none',
  background: 'transparent',
  color: '#FFFFFF',
  fontSize: 16,
  textAlign: 'start',
  cursor: 'pointer',
} as const;

export default MeshSettingPage;
