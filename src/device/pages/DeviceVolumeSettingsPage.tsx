/*
 * Lets the user pick a sound effect and set volumes, with the view model holding the values and
 * sending the changes. The effect row appears for all units once loading is done. Below it, a new
 * unit gets a slider per volume item, while an old one gets quieter and louder buttons, and only
 * if it has the mesh intercom. Mounting triggers both value requests, and the answers reach the
 * page through the observed view model.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { deviceLink } from '../../connection/deviceLink';
import { mirroredInRtl, XBasePage } from '../../frames/XBasePage';
import { lang } from '../../shell/i18n/LangManager';
import { UIHelper } from '../../shell/tools/UIHelper';
import { assetSrc, ImageButton } from '../../widgets/buttons/ImageButton';
import { CustomPickerView } from '../../widgets/pickers/CustomPickerView';
import { VolumeSliderWidget } from '../../widgets/slider/VolumeSliderWidget';
import { VolumeViewModel } from '../VolumeViewModel';
import { louderButtonAsset, quieterButtonAsset } from './deviceAssets';

export const nextArrowAsset = 'assets/images/other/other_next.png';

/**
 * Shared by the effect row and the mesh row. Each spreads it first and adds its own properties
 * after it, so that those win.
 */
const card = {
  margin: '0 16px',
  borderRadius: 10,
  background: 'rgba(255, 255, 255, 0.04)',
  padding: '0 16px',
  minHeight: 56,
  display: 'flex',
  alignItems: 'center',
  color: '#FFFFFF',
  fontSize: 16,
} as const;

export interface DeviceVolumeSettingsPageProps {
  viewModel?: VolumeViewModel;
  /** Whether the unit speaks the old protocol, and whether it has the mesh intercom (default: the facade's). */
  isOldDevice?: () => boolean;
  /**
   * Asked only for an old unit; for a new one the answer makes no difference. A unit whose feature
   * support is not known counts as having no mesh.
   */
  hasMesh?: () => boolean;
}

/** The sound settings of the connected unit: sound effect, prompt-tone level, old mesh volume steps. */
const DeviceVolumeSettingsPage = observer(function DeviceVolumeSettingsPage({
  viewModel,
  isOldDevice = () => deviceLink.facade().isOldDevice,
  hasMesh = () => deviceLink.facade().deviceModel.featureSupport?.meshIntercom === true,
}: DeviceVolumeSettingsPageProps) {
  // getController() is called once, on the first render, and only when no view model was passed
  // in. The page never disposes of the view model.
  const [vm] = useState(() => viewModel ?? VolumeViewModel.getController());
  useEffect(() => {
    vm.getBleVolumeData();
    vm.getHintValue();
  }, [vm]);
  const old = isOldDevice();

  // The picker works with positions: the index it returns refers to the list from
  // getSoundEffectValues, so that list and soundEffectIndex must keep the same order.
  const chooseEffect = () => {
    void CustomPickerView.showArrayPicker(
      UIHelper.keyBuildContext(),
      vm.getSoundEffectValues(),
      vm.soundEffectIndex,
      (index) => {
        // The choice is first recorded in the view model, then passed on as the same index, so
        // both calls speak of one entry.
        vm.setSoundEffectIndex(index);
        vm.setSoundEffectFunc(index);
      },
    );
  };

  // While loading, an empty element takes the place of the controls, so nothing can be changed
  // yet. Each slider's key joins the item id with the revision: the id keeps the rows apart, and a
  // new revision remounts all sliders with the view model's levels. Dragging calls updateVolume,
  // and letting go calls setBleVolumeData, which sends the level: 11.5 goes out as 12. The mesh
  // buttons have no level to show; they pass only a direction, true for louder.
  const body = vm.isLoading ? (
    <div />
  ) : (
    <div
      style={{
        height: '100%',
        overflowY: 'auto',
        paddingTop: 12,
        paddingBottom: 24,
        boxSizing: 'border-box',
      }}
    >
      <button
        type="button"
        data-testid="sound-effect-row"
        onClick={chooseEffect}
        style={{ ...card, width: 'calc(100% - 32px)', border: 'none', cursor: 'pointer', textAlign: 'start' }}
      >
        <span style={{ flex: 1 }}>{lang('音效设置')}</span>
        <span data-testid="sound-effect-name" style={{ color: '#BBBBBB', fontSize: 14 }}>
          {vm.soundName()}
        </span>
        <img
          src={assetSrc(nextArrowAsset)}
          alt=""
          className={mirroredInRtl}
          style={{ width: 16, height: 16, marginInlineStart: 6 }}
        />
      </button>
      {old ? (
        hasMesh() && (
          <div data-testid="mesh-volume-row" style={{ ...card, marginTop: 12 }}>
            <span style={{ flex: 1 }}>{lang('MESH对讲音量')}</span>
            <span data-testid="mesh-quieter">
              <ImageButton
                image={quieterButtonAsset}
                width={30}
                height={30}
                onTap={() => vm.setMeshVolume(false)}
              />
            </span>
            <span style={{ width: 16 }} />
            <span data-testid="mesh-louder">
              <ImageButton
                image={louderButtonAsset}
                width={30}
                height={30}
                onTap={() => vm.setMeshVolume(true)}
              />
            </span>
          </div>
        )
      ) : (
        <div style={{ height: 12 }} />
      )}
      {!old &&
        vm.volumeItems.map((row) => (
          <div key={`${row.id}-${vm.revision}`} style={{ margin: '12px 16px 0' }}>
            <VolumeSliderWidget
              title={row.title}
              volume={row.volume}
              max={row.max}
              cardColor="rgba(255, 255, 255, 0.04)"
              onChanged={(value) => vm.updateVolume(row.id, value)}
              onChangeEnd={(value) => vm.setBleVolumeData(row.id, value)}
            />
          </div>
        ))}
    </div>
  );

  return <XBasePage testId="page-sound" title={lang('声音设置')} isGradient body={body} />;
});

export default DeviceVolumeSettingsPage;
