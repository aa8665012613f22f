import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { PageBar } from '../../frames/XBasePage';
import { XUserModel } from '../../models/XUserModel';
import { MapView } from '../../riding/map/MapView';
import { MicBarsWidget } from '../../riding/widgets/MicBarsWidget';
import { PlayBarsWidget } from '../../riding/widgets/PlayBarsWidget';
import { lang } from '../../shell/i18n/LangManager';
import { assetSrc } from '../../widgets/buttons/ImageButton';
import { BaseImageTool } from '../../widgets/images/BaseImageTool';
import { confirmPublish, sosNotSent } from './broadcastDialogs';
import {
  AREA_TAB,
  appBroadcastDeps,
  type CloudBroadcastingDeps,
  CloudBroadcastingState,
  SOS_TAB,
  sosCamera,
} from './CloudBroadcastingState';

export const broadcastAssets = {
  cover: 'assets/images/me/me_main_header_bg.jpg',
  notice: 'assets/images/me/me_main_bk_ic.png',
  sos: 'assets/images/me/me_main_bk_ic1.png',
  area: 'assets/images/me/me_main_bk_ic2.png',
  limit: 'assets/images/me/me_main_bk_ic3.png',
  selected: 'assets/images/me/me_main_bk_se1.png',
  unselected: 'assets/images/me/me_main_bk_se2.png',
  wave: 'assets/images_v2/func/func_record_wave.png',
} as const;

/** The card's inner width: the screen less the column's and the card's margins. */
const innerWidth = () => Math.max(0, window.innerWidth - 60);

const card = (background: string): CSSProperties => ({
  background,
  borderRadius: 10,
  padding: 15,
  display: 'flex',
  flexDirection: 'column',
  gap: 12,
});

const white = (size: number): CSSProperties => ({ color: '#FFFFFF', fontSize: size });

function NoticeRow({ icon, size, text }: { icon: string; size: number; text: string }) {
  return (
    <div style={{ display: 'flex', gap: 8, alignItems: 'flex-start' }}>
      <img src={assetSrc(icon)} alt="" style={{ width: size, height: size, flex: 'none' }} />
      <div style={{ ...white(size === 16 ? 16 : 14), lineHeight: 1.4, overflowWrap: 'anywhere' }}>{text}</div>
    </div>
  );
}

function SmallButton({
  title,
  color,
  onTap,
  testId,
}: {
  title: string;
  color: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        ...white(12),
        background: color,
        border: 'none',
        borderRadius: 15,
        height: 30,
        padding: '0 14px',
        font: 'inherit',
        fontSize: 12,
        cursor: 'pointer',
      }}
    >
      {title}
    </button>
  );
}

/** The round record button: red with a stop mark while recording, else blue with a record dot. */
function RecordButton({ recording, onTap }: { recording: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      data-testid="broadcast-record"
      data-recording={recording ? '1' : '0'}
      aria-label={recording ? 'stop' : 'record'}
      onClick={onTap}
      style={{
        width: 32,
        height: 32,
        flex: 'none',
        borderRadius: '50%',
        border: 'none',
        padding: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: recording ? '#F44336' : '#008BD5',
        cursor: 'pointer',
      }}
    >
      <svg width={20} height={20} viewBox="0 0 20 20" aria-hidden="true" fill="#FFFFFF">
        {recording ? <rect x="5" y="5" width="10" height="10" rx="1.5" /> : <circle cx="10" cy="10" r="6" />}
      </svg>
    </button>
  );
}

const SosTab = observer(function SosTab({ state }: { state: CloudBroadcastingState }) {
  return (
    <div data-testid="broadcast-sos" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <div style={white(14)}>{lang('您的位置：')}</div>
      <div style={{ position: 'relative', height: 168, borderRadius: 8, overflow: 'hidden' }}>
        <MapView
          testId="sos-map"
          initialCamera={sosCamera}
          language={state.mapLanguage}
          gestures={false}
          tiltGestures={false}
          myLocation={{
            indicator: {
              accuracyFill: 'rgba(144, 202, 249, 0.2)',
              accuracyStroke: '#2196F3',
              accuracyStrokeWidth: 2,
            },
            onLocation: (fix) => state.onLocation(fix),
          }}
          onCreated={(map) => state.onMapCreated(map)}
        />
      </div>
    </div>
  );
});

const ClipRow = observer(function ClipRow({ state }: { state: CloudBroadcastingState }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <div
          data-testid="broadcast-clip"
          data-playing={state.isPlaying ? '1' : '0'}
          style={{
            position: 'relative',
            width: 120,
            height: 30,
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: '#2A3A5A',
            borderRadius: 8,
          }}
        >
          {state.isPlaying ? (
            <PlayBarsWidget engine={state.engine} width={120} height={30} />
          ) : (
            <img src={assetSrc(broadcastAssets.wave)} alt="" style={{ height: 24 }} />
          )}
          <button
            type="button"
            data-testid="broadcast-delete"
            aria-label="delete"
            onClick={() => void state.deleteRecording()}
            style={{
              position: 'absolute',
              top: -6,
              right: -6,
              width: 15,
              height: 15,
              borderRadius: '50%',
              border: 'none',
              padding: 0,
              background: '#F44336',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
            }}
          >
            <svg width={9} height={9} viewBox="0 0 10 10" aria-hidden="true" stroke="#FFFFFF" strokeWidth="2">
              <path d="M2 2 8 8M8 2 2 8" />
            </svg>
          </button>
        </div>
        <SmallButton
          testId="broadcast-play"
          title={lang('播放')}
          color="#010101"
          onTap={() => void state.playRecording()}
        />
        {/* Uploading happens only when the broadcast is published. */}
        <SmallButton testId="broadcast-upload" title={lang('上传')} color="#1B86C9" onTap={() => {}} />
      </div>
      <div
        data-testid="broadcast-clip-path"
        style={{
          color: 'rgba(255, 255, 255, 0.7)',
          fontSize: 10,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {state.clipPath}
      </div>
    </div>
  );
});

const AreaTab = observer(function AreaTab({ state }: { state: CloudBroadcastingState }) {
  const showRecorder = !state.clipPresent || state.isRecording;
  return (
    <div data-testid="broadcast-area" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div style={white(14)}>{lang('上传播报语音：')}</div>
      {showRecorder ? (
        <div style={{ display: 'flex', alignItems: 'center', gap: 10, minHeight: 40 }}>
          <RecordButton recording={state.isRecording} onTap={() => void state.toggleRecording()} />
          {state.isRecording && (
            <div style={{ background: '#2A3A5A', borderRadius: 8, height: 40 }}>
              <MicBarsWidget width={innerWidth() - 42} height={40} />
            </div>
          )}
        </div>
      ) : (
        <ClipRow state={state} />
      )}
      <div style={{ display: 'flex', gap: 8, alignItems: 'flex-start' }}>
        <div style={{ ...white(14), flex: 'none', paddingTop: 8 }}>{lang('广播内容：')}</div>
        <textarea
          data-testid="broadcast-content"
          value={state.content}
          placeholder={lang('请输入广播内容')}
          rows={5}
          onChange={(e) => state.setContent(e.currentTarget.value)}
          style={{
            flex: 1,
            minWidth: 0,
            height: 100,
            boxSizing: 'border-box',
            resize: 'none',
            border: 'none',
            outline: 'none',
            borderRadius: 4,
            padding: 8,
            background: 'rgba(255, 255, 255, 0.3)',
            color: '#FFFFFF',
            font: 'inherit',
            fontSize: 14,
          }}
        />
      </div>
    </div>
  );
});

function TabItem({
  title,
  selected,
  onTap,
  testId,
}: {
  title: string;
  selected: boolean;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      aria-pressed={selected}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        border: 'none',
        background: 'transparent',
        padding: 0,
        cursor: 'pointer',
        font: 'inherit',
        ...white(14),
      }}
    >
      <img
        src={assetSrc(selected ? broadcastAssets.selected : broadcastAssets.unselected)}
        alt=""
        style={{ width: 16, height: 16 }}
      />
      {title}
    </button>
  );
}

const BroadcastCard = observer(function BroadcastCard({ state }: { state: CloudBroadcastingState }) {
  const shown = (tab: number): CSSProperties => ({ display: state.selectedTab === tab ? 'block' : 'none' });
  return (
    <div data-testid="broadcast-card" style={card('#333E5C')}>
      <div style={{ display: 'flex', gap: 30 }}>
        <TabItem
          testId="broadcast-tab-sos"
          title={lang('SOS求救')}
          selected={state.selectedTab === SOS_TAB}
          onTap={() => state.selectTab(SOS_TAB)}
        />
        <TabItem
          testId="broadcast-tab-area"
          title={lang('区域广播')}
          selected={state.selectedTab === AREA_TAB}
          onTap={() => state.selectTab(AREA_TAB)}
        />
      </div>
      {/* Both tabs stay alive while hidden: the map follows the rider, a recording goes on. */}
      <div style={shown(SOS_TAB)}>
        <SosTab state={state} />
      </div>
      <div style={shown(AREA_TAB)}>
        <AreaTab state={state} />
      </div>
      <div style={{ color: '#F7B501', fontSize: 14 }}>
        {lang('（注意：请勿随意发送广播，这可能影响您在Kelvo的信用等级）')}
      </div>
    </div>
  );
});

function Column({ children }: { children: ReactNode }) {
  return (
    <div
      data-testid="broadcast-column"
      // A tap beside the text field closes the keyboard.
      onClick={(e) => {
        const focused = document.activeElement;
        if (focused instanceof HTMLElement && e.target !== focused && focused.tagName === 'TEXTAREA')
          focused.blur();
      }}
      style={{
        position: 'relative',
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        padding: '30px 15px 30px',
        display: 'flex',
        flexDirection: 'column',
        gap: 15,
      }}
    >
      {children}
    </div>
  );
}

/**
 * The cloud broadcasting page: the notice of the two kinds of broadcast, the SOS tab with the rider's
 * position and the area tab with its clip and text, and the publish button.
 */
export const CloudBroadcasting = observer(function CloudBroadcasting({
  deps,
}: {
  deps?: CloudBroadcastingDeps;
}) {
  const [state] = useState(
    () => new CloudBroadcastingState(deps ?? { ...appBroadcastDeps(), confirmPublish, sosNotSent }),
  );
  useEffect(() => {
    state.start();
    return () => void state.dispose();
  }, [state]);

  return (
    <div
      data-testid="page-cloud-broadcasting"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        background: 'linear-gradient(180deg, #020204 0%, #0A0405 100%)',
      }}
    >
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, height: 300 }}>
        {BaseImageTool.imageWith(XUserModel.instance.cover_image ?? '', {
          defImageStr: broadcastAssets.cover,
        })}
      </div>
      <div style={{ position: 'relative' }}>
        {/* The title stays as it is in every language. */}
        <PageBar title="云广播" />
      </div>
      <Column>
        <div data-testid="broadcast-notice" style={card('rgba(0, 0, 0, 0.63)')}>
          <NoticeRow
            icon={broadcastAssets.notice}
            size={16}
            text={lang('注意：云广播主要用于您区域范围内的消息播报，用户有权不接受。机构用户除外！')}
          />
          <NoticeRow
            icon={broadcastAssets.sos}
            size={24}
            text={lang(
              'SOS求救！用户发出求救信息后，以用户为中心，方圆10公里范围内的Kelvo用户以及用户好友将收到您的求救信息和您的当前位置定位',
            )}
          />
          <NoticeRow
            icon={broadcastAssets.area}
            size={24}
            text={lang('区域警告通报！机构用户有权对对机构区域范围内的用户发出通报预警消息')}
          />
          <NoticeRow
            icon={broadcastAssets.limit}
            size={24}
            text={lang(
              '发送限制！为避免用户误操作或者恶意操作，普通用户的求救信息，每个用户每天最多发送10次，每次间隔时间至少20分钟，每条消息发送后，会在相应用户连续滚动播报3次。',
            )}
          />
        </div>
        <BroadcastCard state={state} />
        <button
          type="button"
          data-testid="broadcast-publish"
          onClick={() => void state.publish()}
          style={{
            alignSelf: 'center',
            width: 145,
            height: 30,
            flex: 'none',
            border: 'none',
            borderRadius: 20,
            background: '#008BD5',
            font: 'inherit',
            ...white(14),
            cursor: 'pointer',
          }}
        >
          {lang('立即发布')}
        </button>
      </Column>
    </div>
  );
});
