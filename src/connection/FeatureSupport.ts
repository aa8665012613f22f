/** The ten feature flags a unit reports in its feature table (0x10, or 0x0B on old units). */
export class FeatureSupport {
  constructor(
    readonly eucPairing: boolean,
    readonly voiceAssistant: boolean,
    readonly bluetoothIntercom: boolean,
    readonly meshIntercom: boolean,
    readonly fmRadio: boolean,
    readonly camera: boolean,
    readonly musicShare: boolean,
    readonly otaUpdate: boolean,
    readonly extBit1: boolean,
    readonly powerSaving: boolean,
  ) {}

  /**
   * Decodes the feature bytes. The new layout reads both bytes; the old one reads `b0` alone and
   * places FM, camera, music sharing and firmware update on other bits. The EUC pairing mask 0x50
   * covers bits 6 and 4, so a unit with the voice assistant or mesh also reports EUC pairing.
   */
  static fromCommand(b0: number, b1: number, { old = false }: { old?: boolean } = {}): FeatureSupport {
    const bit = (mask: number) => (b0 & mask) !== 0;
    return new FeatureSupport(
      bit(0x50),
      bit(0x40),
      bit(0x20),
      bit(0x10),
      old ? bit(0x01) : bit(0x08),
      old ? bit(0x02) : bit(0x04),
      old ? bit(0x08) : bit(0x02),
      old ? bit(0x04) : bit(0x01),
      !old && (b1 & 0x02) !== 0,
      !old && (b1 & 0x01) !== 0,
    );
  }
}
