import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { NetworkManagerV2 } from '../../cloud/NetworkManagerV2';
import { UpdateFileTool } from '../../cloud/UpdateFileTool';
import { ImageSourceDialog } from '../../frames/ImageSourceDialog';
import { XLoading } from '../../frames/overlay/XLoading';
import { useBackHeldWhile } from '../../frames/usePopGuard';
import { XBasePage } from '../../frames/XBasePage';
import { lang, langKey } from '../../shell/i18n/LangManager';
import { AppNavigator, type AppRoute } from '../../shell/navigation/AppNavigator';
import { useRoute } from '../../shell/navigation/RouteContext';
import { RouterManager } from '../../shell/navigation/RouterManager';
import { UIHelper } from '../../shell/tools/UIHelper';
import { CustomButtonType } from '../../widgets/buttons/CustomButtonType';
import { showMessageDialog } from '../../widgets/dialogs/messageDialog';
import {
  type AfterSaleFormDeps,
  AfterSaleForUploadPageState,
  type FormStep,
} from './AfterSaleForUploadPageState';
import {
  DeviceAfterSaleAddressListPage,
  DeviceAfterSaleCountryListPage,
  DeviceAfterSaleDeviceListPage,
} from './AfterSalePickerPages';
import { CourseIndicator } from './afterSaleParts';
import { stepSlots } from './afterSaleRequest';
import { EditContactInfo } from './EditContactInfo';
import { RepairProductsWidget } from './RepairProductsWidget';
import { showShipDatePicker } from './ShipDatePicker';
import { UploadingWidget } from './UploadingWidget';

const stepLabels = [langKey('编辑设备'), langKey('编辑信息'), langKey('提交'), langKey('审核')];

/** The form's ties to the app: its pickers, the sheet, the service calls, the overlay and its own route. */
export function appFormDeps(route: () => AppRoute | undefined): AfterSaleFormDeps {
  return {
    pickDevice: () => RouterManager.navigateSupTo(<DeviceAfterSaleDeviceListPage />),
    pickAgent: () => RouterManager.navigateSupTo(<DeviceAfterSaleAddressListPage />),
    pickCountry: () => RouterManager.navigateSupTo(<DeviceAfterSaleCountryListPage />),
    pickShipDate: () => showShipDatePicker(new Date()),
    pickMedia: (onPicked) =>
      void ImageSourceDialog.showImageSourceDialog(UIHelper.keyBuildContext(), onPicked, {
        type: true,
        shouldCrop: false,
      }),
    upload: (path, file, fileId) => UpdateFileTool.uploadFileV1(path, fileId, 5, file),
    channelList: () => NetworkManagerV2.afterSalesChannelList({}),
    submit: (request) => NetworkManagerV2.uploadAfterSaleInfo(request),
    toast: (text) => XLoading.showToast(text),
    showLoading: () => XLoading.show(),
    dismissLoading: () => XLoading.dismiss(),
    // The refusal of an expired device.
    showStatusDialog: (message) => void showMessageDialog(message),
    // The form's own route: should it have gone already, nothing below it is closed in its place.
    close: AppNavigator.instance.closerOf(route),
    blurAfterFrame: () => requestAnimationFrame(() => UIHelper.closeKeyboard()),
    now: () => new Date(),
  };
}

/** The step indicator: four nodes joined by three lines, with the step labels under the nodes. */
function StepIndicator({ step }: { step: FormStep }) {
  return (
    <CourseIndicator
      slots={stepSlots(step)}
      labels={stepLabels}
      step={step}
      lineStyle={{ flex: 1, minWidth: 0, margin: '0 4px' }}
      style={{ padding: '10px 20px 34px' }}
    />
  );
}

const BottomButtons = observer(function BottomButtons({ state }: { state: AfterSaleForUploadPageState }) {
  const step = state.currentStep;
  const left = (
    <div style={{ flex: 1 }} data-testid="button-left">
      <CustomButtonType
        height={44}
        title={step === 0 ? lang('添加设备') : lang('上一步')}
        onTap={() => state.leftButton()}
      />
    </div>
  );
  return (
    <div style={{ position: 'absolute', left: 20, right: 20, bottom: 20, display: 'flex', gap: 20 }}>
      {left}
      {state.deviceEntries.length > 0 && (
        <div style={{ flex: 1 }} data-testid="button-right">
          <CustomButtonType
            height={44}
            title={step === 2 ? lang('提交') : lang('下一步')}
            onTap={() => state.rightButton()}
          />
        </div>
      )}
    </div>
  );
});

const FormBody = observer(function FormBody({ state }: { state: AfterSaleForUploadPageState }) {
  const step = state.currentStep;
  const scroller = useRef<HTMLDivElement>(null);
  // Each step starts at its top.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs on every change of step
  useEffect(() => {
    scroller.current?.scrollTo?.({ top: 0 });
  }, [step]);
  const shown = (n: FormStep) => ({ display: step === n ? 'block' : 'none' });
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <div
        ref={scroller}
        data-testid="after-sale-scroll"
        onClick={(e) => {
          // A tap beside the fields closes the keyboard.
          if (!(e.target as HTMLElement).closest('input, textarea, button')) UIHelper.closeKeyboard();
        }}
        style={{ position: 'absolute', inset: 0, overflowY: 'auto', padding: '0 15px 90px' }}
      >
        <StepIndicator step={step} />
        {/* The three sections stay built, so what was typed survives moving between steps. */}
        <div style={shown(0)}>
          <RepairProductsWidget state={state} />
        </div>
        <div style={shown(1)}>
          <EditContactInfo state={state} />
        </div>
        <div style={shown(2)}>
          <UploadingWidget state={state} />
        </div>
      </div>
      <BottomButtons state={state} />
    </div>
  );
});

/**
 * The after-sale repair request: devices, then contact and shipping, then review and one submission.
 * It closes with "reload" once the service has taken the request. `text` is not read.
 */
export default function AfterSaleForUploadPage({ deps }: { text?: string; deps?: AfterSaleFormDeps }) {
  const route = useRoute();
  const routeRef = useRef(route);
  routeRef.current = route;
  const [state] = useState(
    () => new AfterSaleForUploadPageState(deps ?? appFormDeps(() => routeRef.current)),
  );
  useEffect(() => void state.getChannelList(), [state]);
  const back = useBackHeldWhile(() => state.submitting);
  return (
    <XBasePage
      testId="page-after-sale-form"
      title={lang('编辑维修工单')}
      onBack={back}
      isGradient
      resizeToAvoidBottomInset={false}
      body={<FormBody state={state} />}
    />
  );
}
