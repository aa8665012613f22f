import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { ReplyMap } from '../../cloud/BaseNetworkTool';
import type { PickedFile } from '../../platform/imagePicker/index';
import { lang } from '../../shell/i18n/LangManager';
import { XLog } from '../../shell/log/XLog';
import {
  addPickedDevice,
  appendMedia,
  buildUploadMap,
  type ChannelRegion,
  contactProblem,
  type DeviceEntry,
  devicesProblem,
  isServiceMap,
  MAX_UPLOAD_MB,
  type RequestFields,
  readChannelRegions,
  removeMedia,
  type ServiceMap,
  textOf,
} from './afterSaleRequest';

/** What the form reaches outside itself: the pickers, the sheet, the service, the overlay and its page. */
export interface AfterSaleFormDeps {
  /** The device picker; the chosen device's map, or nothing. */
  pickDevice(): Promise<unknown>;
  /** The service-point picker. */
  pickAgent(): Promise<unknown>;
  /** The country picker. */
  pickCountry(): Promise<unknown>;
  /** The shipping date's picker; the chosen local date as "yyyy-MM-dd", or nothing. */
  pickShipDate(): Promise<string | undefined>;
  /** Offers the picture and video sheet; `onPicked` gets the chosen file. */
  pickMedia(onPicked: (path: string, file: PickedFile) => void): void;
  /** Uploads a medium tagged for after-sale; the upload tool's result map. */
  upload(path: string, file: PickedFile, fileId: string): Promise<ReplyMap>;
  channelList(): Promise<ReplyMap>;
  submit(request: ServiceMap): Promise<ReplyMap>;
  toast(text: string): void;
  showLoading(): void;
  dismissLoading(): void;
  /** The one-button dialog that says why a device is refused. */
  showStatusDialog(message: string): void;
  /** Closes the form with its result. */
  close(result: string): void;
  /** Takes the focus away once the page has been drawn again, so that no keyboard opens. */
  blurAfterFrame(): void;
  now(): Date;
}

export type FormStep = 0 | 1 | 2;

/**
 * The after-sale request form: its devices with their faults, the service point, the shipping, the
 * contact and the purchase channel, the three steps and the one submission. Everything lives as long
 * as the page; nothing is stored on the phone.
 */
export class AfterSaleForUploadPageState implements RequestFields {
  currentStep: FormStep = 0;
  deviceEntries: DeviceEntry[] = [];
  uploadMap: ServiceMap = {};
  channelRegions: ChannelRegion[] = [];
  /** Region name → the chosen channel's id as text; at most one pair. */
  selectedChannel: Record<string, string> = {};
  agentId = '';
  agentAddress = '';
  agentContactPerson = '';
  agentPhone = '';
  contactName = '';
  contactPhone = '';
  contactEmail = '';
  contactAddress = '';
  countryId = '';
  contactCountryText = '';
  /** What the country field shows: the chosen country's name. */
  countryFieldText = '';
  afterSalesChannelId = '';
  afterSalesChannelText = '';
  shipmentType = 1;
  expressName = '';
  expressNum = '';
  shipmentTime = '';
  /** An upload or the submission is under way. */
  private busy = false;
  /** The request is on its way to the service: the service's yes closes the form with "reload". */
  submitting = false;

  constructor(private readonly deps: AfterSaleFormDeps) {
    makeObservable<AfterSaleForUploadPageState, 'applyUpload'>(this, {
      currentStep: observable,
      deviceEntries: observable,
      uploadMap: observableRef,
      channelRegions: observableRef,
      selectedChannel: observable,
      agentId: observable,
      agentAddress: observable,
      agentContactPerson: observable,
      agentPhone: observable,
      contactName: observable,
      contactPhone: observable,
      contactEmail: observable,
      contactAddress: observable,
      countryId: observable,
      contactCountryText: observable,
      countryFieldText: observable,
      afterSalesChannelId: observable,
      afterSalesChannelText: observable,
      shipmentType: observable,
      expressName: observable,
      expressNum: observable,
      shipmentTime: observable,
      setField: action,
      addPickedDevice: action,
      deleteEntry: action,
      setFaultDescription: action,
      setRepairParts: action,
      removeImage: action,
      applyUpload: action,
      leftButton: action,
      rightButton: action,
      uploadInfo: action,
      applyAgent: action,
      applyCountry: action,
      setShipmentType: action,
      updateShipTime: action,
      chooseChannel: action,
    });
  }

  /** Loads the purchase channels once, when the page opens; a failure leaves the channel block empty. */
  async getChannelList(): Promise<void> {
    try {
      const reply = await this.deps.channelList();
      if (reply.code === 1) {
        const regions = readChannelRegions(reply.data);
        runInAction(() => {
          this.channelRegions = regions;
        });
      } else XLog.e(`获取购买渠道失败: ${textOf(reply.code)}`);
    } catch (error) {
      XLog.e(`获取购买渠道失败: ${String(error)}`);
    }
  }

  /** One of the typed texts of the contact step. */
  setField(
    field: 'contactName' | 'contactPhone' | 'contactEmail' | 'contactAddress' | 'expressName' | 'expressNum',
    text: string,
  ): void {
    this[field] = text;
  }

  // ---- step 0: devices --------------------------------------------------------------------------

  /** The device picker's answer. */
  addPickedDevice(result: unknown): void {
    if (result === undefined || result === null) return;
    XLog.d(`选择的售后设备: ${JSON.stringify(result)}`);
    if (!isServiceMap(result)) {
      XLog.e('选择的售后设备不是设备信息');
      return;
    }
    const outcome = addPickedDevice(this.deviceEntries, result, this.deps.now());
    if (outcome.kind === 'expired') this.deps.showStatusDialog(outcome.message);
    else if (outcome.kind === 'added') this.deviceEntries.push(outcome.entry);
  }

  deleteEntry(entry: DeviceEntry): void {
    const at = this.deviceEntries.indexOf(entry);
    if (at >= 0) this.deviceEntries.splice(at, 1);
  }

  setFaultDescription(entry: DeviceEntry, text: string): void {
    entry.fault_description = text;
  }

  setRepairParts(entry: DeviceEntry, value: string): void {
    entry.repair_parts = value;
  }

  private entriesOf(deviceId: string): DeviceEntry[] {
    return this.deviceEntries.filter((e) => textOf(e.id) === deviceId);
  }

  /** Offers the sheet for a new fault picture or video of a device (by its id as text). */
  pickImage(deviceId: string): void {
    // One request at a time, as the loading overlay promises: no medium beyond two, no order twice.
    if (this.busy) return;
    this.deps.pickMedia((path, file) => void this.pickedMedia(deviceId, path, file));
  }

  /** A chosen medium: its size checked before any byte is read, then uploaded. */
  async pickedMedia(deviceId: string, path: string, file: PickedFile): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      let size = file.size;
      if (size === undefined) {
        try {
          size = (await file.bytes()).length;
        } catch (error) {
          XLog.e(`读取文件失败: ${String(error)}`);
          this.deps.toast(lang('上传失败'));
          return;
        }
      }
      XLog.d(`文件大小: ${(size / 1048576).toFixed(2)} MB`);
      if (size / 1048576 > MAX_UPLOAD_MB) {
        this.deps.toast(lang('文件大小不能超过100M'));
        return;
      }
      await this.uploadMedia(deviceId, path, file);
    } finally {
      this.busy = false;
    }
  }

  private async uploadMedia(deviceId: string, path: string, file: PickedFile): Promise<void> {
    this.deps.showLoading();
    let result: ReplyMap;
    try {
      result = await this.deps.upload(path, file, String(this.deps.now().getTime()));
    } catch (error) {
      XLog.e(`上传故障文件失败: ${String(error)}`);
      result = {};
    } finally {
      this.deps.dismissLoading();
    }
    XLog.d(`上传故障文件结果: ${JSON.stringify(result)}`);
    const reply = isServiceMap(result.data) ? result.data : undefined;
    if (reply?.code === -1) {
      this.deps.toast(lang('操作失败！请勿上传裸露或血腥暴力敏感内容！'));
      return;
    }
    // Only an address the service gave counts; anything else would leave a medium it does not hold.
    const address = reply?.code === 1 && isServiceMap(reply.data) ? reply.data.fullurl : undefined;
    if (typeof address !== 'string' || address === '' || address.includes(',')) {
      this.deps.toast(lang('上传失败'));
      return;
    }
    this.applyUpload(deviceId, path, address);
  }

  private applyUpload(deviceId: string, path: string, address: string): void {
    for (const entry of this.entriesOf(deviceId)) appendMedia(entry, path, address);
  }

  removeImage(index: number, deviceId: string): void {
    for (const entry of this.entriesOf(deviceId)) removeMedia(entry, index);
  }

  // ---- the steps ---------------------------------------------------------------------------------

  /** "添加设备" at step 0, "上一步" later. */
  leftButton(): void {
    if (this.currentStep === 0) {
      void this.deps.pickDevice().then((result) => this.addPickedDevice(result));
      return;
    }
    this.currentStep = this.currentStep === 2 ? 1 : 0;
  }

  /** "下一步" runs the current step's checks; "提交" at step 2 sends the request. */
  rightButton(): void {
    if (this.currentStep === 2) {
      if (!this.busy) void this.uploadInfo(true);
      return;
    }
    // Without a device the form cannot move on (the page offers only "添加设备" then).
    if (this.deviceEntries.length === 0) return;
    const problem = this.currentStep === 0 ? devicesProblem(this.deviceEntries) : contactProblem(this);
    if (problem !== undefined) {
      this.deps.toast(problem);
      return;
    }
    if (this.currentStep === 0) this.currentStep = 1;
    else {
      void this.uploadInfo(false);
      this.currentStep = 2;
    }
  }

  /** Builds the request from the current values; with `send`, posts it once with every device. */
  async uploadInfo(send: boolean): Promise<void> {
    this.uploadMap = buildUploadMap(this.deviceEntries, this);
    if (!send) {
      XLog.d(`售后工单: ${JSON.stringify(this.uploadMap)}`);
      return;
    }
    this.deps.showLoading();
    this.busy = true;
    this.submitting = true;
    let reply: ReplyMap;
    try {
      reply = await this.deps.submit(this.uploadMap);
    } catch (error) {
      XLog.e(`提交售后工单失败: ${String(error)}`);
      this.deps.dismissLoading();
      this.deps.toast('设置失败');
      return;
    } finally {
      this.busy = false;
      this.submitting = false;
    }
    // The overlay goes first: the toast takes its place.
    this.deps.dismissLoading();
    if (reply.code === 1) {
      this.deps.toast(lang('提交成功'));
      this.deps.close('reload');
    } else if (reply.msg !== undefined && reply.msg !== null) {
      this.deps.toast(textOf(reply.msg));
    }
  }

  // ---- step 1: service point, shipping, contact, channel ------------------------------------------

  async chooseAgent(): Promise<void> {
    this.applyAgent(await this.deps.pickAgent());
  }

  applyAgent(result: unknown): void {
    if (!isServiceMap(result)) return;
    XLog.d(`选择的返修地址: ${JSON.stringify(result)}`);
    this.agentId = textOf(result.agent_id);
    this.agentAddress = textOf(result.contact_address);
    this.agentContactPerson = textOf(result.contact_person);
    this.agentPhone = textOf(result.contact_phone);
    this.deps.blurAfterFrame();
  }

  setShipmentType(type: 1 | 2): void {
    this.shipmentType = type;
  }

  async chooseShipDate(): Promise<void> {
    const date = await this.deps.pickShipDate();
    if (date !== undefined) this.updateShipTime(date);
  }

  updateShipTime(date: string): void {
    XLog.d(`发货时间: ${date}`);
    this.shipmentTime = date;
    this.deps.blurAfterFrame();
  }

  async chooseCountry(): Promise<void> {
    this.applyCountry(await this.deps.pickCountry());
  }

  applyCountry(result: unknown): void {
    if (isServiceMap(result)) {
      XLog.d(`选择的国家: ${JSON.stringify(result)}`);
      this.countryFieldText = textOf(result.country_local);
      this.countryId = textOf(result.id);
      this.contactCountryText = `+ ${textOf(result.area_code)} ${textOf(result.country_local)}`;
    }
    this.deps.blurAfterFrame();
  }

  /** Chooses one channel over all regions. */
  chooseChannel(region: ChannelRegion, channel: ChannelRegion['channels'][number]): void {
    this.selectedChannel = { [region.regionName]: String(channel.id) };
    this.afterSalesChannelId = String(channel.id);
    this.afterSalesChannelText = `${region.regionName} ${channel.name}`;
    XLog.d(`选择的购买渠道: ${this.afterSalesChannelText}`);
  }
}
