import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { inject } from 'vitest';
import type { SimHelmetUnit } from '../../sim/device/SimHelmetUnit';
import { newPhone, watchProblems } from './app';

/** A full 128-bit UUID from its 16-bit form. */
export const uuid = (short: string) => `0000${short.toLowerCase()}-0000-1000-8000-00805f9b34fb`;

type Send = (method: string, params?: object) => Promise<Record<string, unknown>>;

const sender = (session: CDPSession): Send => session.send.bind(session) as unknown as Send;

function toBase64(bytes: readonly number[]): string {
  return Buffer.from(bytes).toString('base64');
}

function fromBase64(text: string | undefined): number[] {
  return text ? [...Buffer.from(text, 'base64')] : [];
}

export interface EmulatedUnitOptions {
  address: string;
  name: string;
  /** The services holding FFE1/FFE2 and AE02 (the app's setting). */
  serviceUuids?: [string, string];
}

/**
 * A simulated unit behind Chromium's Bluetooth emulation. The emulated central (browser session) and
 * the chooser (page session) are driven over the DevTools protocol: the chooser picks the unit, GATT
 * connections and discoveries succeed, every write to FFE1 goes to the simulated unit, and every
 * notification of the unit reaches the app on FFE2. There is no command that sends a notification:
 * the page reads FFE2 itself and the read is answered with the unit's bytes, which fires the app's
 * value listener.
 */
export class EmulatedUnit {
  /** Every frame the app wrote to FFE1, in order. */
  readonly writes: number[][] = [];
  /** GATT operations seen ("connection", "discovery"). */
  readonly gattOperations: string[] = [];
  private readonly outgoing: number[][] = [];
  private characteristic = new Map<string, string>();
  private subscribed = false;
  private pumping = false;
  private pendingRead: number[] | undefined;
  private answeredPrompts = new Set<string>();
  private browserSend!: Send;
  private pageSend!: Send;
  private failure: Error | undefined;
  private page: Page | undefined;

  constructor(
    private readonly unit: SimHelmetUnit,
    private readonly options: EmulatedUnitOptions,
  ) {}

  /** Powers the emulated central on (browser-wide); do this before the page asks for Bluetooth. */
  async powerOn(browser: Browser): Promise<void> {
    const session = await browser.newBrowserCDPSession();
    this.browserSend = sender(session);
    session.on(
      'BluetoothEmulation.gattOperationReceived' as never,
      ((e: { address: string; type: string }) => {
        this.gattOperations.push(e.type);
        void this.reply('BluetoothEmulation.simulateGATTOperationResponse', {
          address: e.address,
          type: e.type,
          code: 0,
        });
      }) as never,
    );
    session.on(
      'BluetoothEmulation.characteristicOperationReceived' as never,
      ((e: CharacteristicOperation) => this.onCharacteristicOperation(e)) as never,
    );
    session.on(
      'BluetoothEmulation.descriptorOperationReceived' as never,
      ((e: { descriptorId: string; type: string }) => {
        void this.reply('BluetoothEmulation.simulateDescriptorOperationResponse', {
          descriptorId: e.descriptorId,
          type: e.type,
          code: 0,
        });
      }) as never,
    );
    await this.browserSend('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true });
  }

  /** Places the unit next to the phone and answers the page's device chooser with it. */
  async placeFor(context: BrowserContext, page: Page): Promise<void> {
    const session = await context.newCDPSession(page);
    this.page = page;
    this.pageSend = sender(session);
    session.on(
      'DeviceAccess.deviceRequestPrompted' as never,
      ((e: { id: string }) => {
        // The prompt is announced twice; a second answer to the same prompt crashes the browser.
        if (this.answeredPrompts.has(e.id)) return;
        this.answeredPrompts.add(e.id);
        void this.pageSend('DeviceAccess.selectPrompt', { id: e.id, deviceId: this.options.address }).catch(
          (err) => this.fail(err),
        );
      }) as never,
    );
    await this.pageSend('DeviceAccess.enable');
    const { address, name } = this.options;
    await this.browserSend('BluetoothEmulation.simulatePreconnectedPeripheral', {
      address,
      name,
      manufacturerData: [],
      knownServiceUuids: this.serviceUuids,
    });
    await this.addGatt();
    this.unit.attach({
      deliver: (bytes) => {
        this.outgoing.push(Array.from(bytes));
        void this.pump();
      },
      linkLost: () => {
        void this.dropLink();
      },
    });
  }

  private get serviceUuids(): string[] {
    return (this.options.serviceUuids ?? ['FFE0', 'AE00']).map(uuid);
  }

  /** The unit's services and characteristics; the emulation forgets them when a link drops. */
  private async addGatt(): Promise<void> {
    const { address } = this.options;
    const [frames, extra] = this.serviceUuids;
    this.characteristic.clear();
    const add = async (serviceUuid: string) =>
      (await this.browserSend('BluetoothEmulation.addService', { address, serviceUuid })).serviceId as string;
    const framesService = await add(frames);
    const extraService = await add(extra);
    await this.addCharacteristic(framesService, 'FFE1', { writeWithoutResponse: true, write: true });
    await this.addCharacteristic(framesService, 'FFE2', { notify: true, read: true });
    await this.addCharacteristic(extraService, 'AE02', { notify: true });
  }

  private async addCharacteristic(serviceId: string, short: string, properties: Record<string, boolean>) {
    const { characteristicId } = await this.browserSend('BluetoothEmulation.addCharacteristic', {
      serviceId,
      characteristicUuid: uuid(short),
      properties,
    });
    this.characteristic.set(characteristicId as string, short);
    if (properties.notify) {
      // Without the configuration descriptor, subscribing fails.
      await this.browserSend('BluetoothEmulation.addDescriptor', {
        characteristicId,
        descriptorUuid: uuid('2902'),
      });
    }
  }

  private onCharacteristicOperation(e: CharacteristicOperation): void {
    const short = this.characteristic.get(e.characteristicId);
    if (e.type === 'write') {
      if (short === 'FFE1') {
        const bytes = fromBase64(e.data);
        this.writes.push(bytes);
        this.unit.receive(bytes);
      }
      if (e.writeType === 'write-without-response') return;
      void this.reply('BluetoothEmulation.simulateCharacteristicOperationResponse', {
        characteristicId: e.characteristicId,
        type: e.type,
        code: 0,
      });
      return;
    }
    if (e.type === 'read') {
      const data = this.pendingRead ?? [];
      this.pendingRead = undefined;
      void this.reply('BluetoothEmulation.simulateCharacteristicOperationResponse', {
        characteristicId: e.characteristicId,
        type: 'read',
        code: 0,
        data: toBase64(data),
      });
      return;
    }
    // Subscribing and unsubscribing.
    void this.reply('BluetoothEmulation.simulateCharacteristicOperationResponse', {
      characteristicId: e.characteristicId,
      type: e.type,
      code: 0,
    }).then(() => {
      if (short !== 'FFE2') return;
      this.subscribed = e.type.startsWith('subscribe');
      void this.pump();
    });
  }

  /** Hands the unit's notifications to the app one at a time, once it listens on FFE2. */
  private async pump(): Promise<void> {
    const page = this.page;
    if (!page || this.pumping || !this.subscribed) return;
    this.pumping = true;
    try {
      while (this.subscribed && this.outgoing.length > 0) {
        this.pendingRead = this.outgoing.shift();
        await page.evaluate(
          async ({ service, characteristic }) => {
            const [device] = await navigator.bluetooth.getDevices();
            const remote = await device.gatt?.getPrimaryService(service);
            const value = await remote?.getCharacteristic(characteristic);
            await value?.readValue();
          },
          { service: uuid(this.options.serviceUuids?.[0] ?? 'FFE0'), characteristic: uuid('FFE2') },
        );
      }
    } catch (e) {
      this.fail(e);
    } finally {
      this.pumping = false;
    }
  }

  /** The radio link drops (the unit went away). */
  async dropLink(): Promise<void> {
    this.subscribed = false;
    this.outgoing.length = 0;
    await this.reply('BluetoothEmulation.simulateGATTDisconnection', { address: this.options.address });
    await this.addGatt();
  }

  /** The first failure of the emulation's own answers, if any. */
  get error(): Error | undefined {
    return this.failure;
  }

  async powerOff(): Promise<void> {
    await this.browserSend('BluetoothEmulation.disable').catch(() => undefined);
  }

  private async reply(method: string, params: object): Promise<void> {
    try {
      await this.browserSend(method, params);
    } catch (e) {
      this.fail(e);
    }
  }

  private fail(e: unknown): void {
    this.failure ??= e instanceof Error ? e : new Error(String(e));
  }
}

interface CharacteristicOperation {
  characteristicId: string;
  type: string;
  data?: string;
  writeType?: string;
}

/** A fresh phone showing the app with the browser's own Web Bluetooth (`?ble=web`). */
export async function openWebBluetoothApp(
  browser: Browser,
  prefs: Record<string, string> = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newPhone(browser, { prefs });
  const page = await context.newPage();
  watchProblems(page);
  await page.goto(`${inject('baseUrl')}/?platform=sim&ble=web`);
  await page.waitForFunction(
    () => (window as unknown as { __kelvoDev?: { device?: unknown } }).__kelvoDev?.device,
  );
  return { context, page };
}
