import { LocalSetDataManager, type VarRow } from '../shell/settings/LocalSetDataManager';
import { OtherDataManager } from '../shell/settings/OtherDataManager';
import { localSetDataCodec } from './XLocalSetDataModel';
import { XVarModel } from './XVarModel';

/** A "var_info" record as the settings and advert managers use it: its texts, nothing read as "". */
function asVarRow(row: XVarModel): VarRow {
  return {
    get key() {
      return row.key ?? '';
    },
    get userId() {
      return row.userId ?? '';
    },
    get deviceSn() {
      return row.deviceSn ?? '';
    },
    get value() {
      return row.value ?? '';
    },
    set value(value: string) {
      row.value = value;
    },
    save: () => row.save(),
  };
}

/**
 * Gives the per-device settings manager and the advert manager their row store ("var_info") and the
 * settings record's JSON form. Start-up calls it once, before the managers are first used.
 */
export function installRecordStores(): void {
  LocalSetDataManager.defaults.getRow = async (key, userId, deviceSn) =>
    asVarRow(await XVarModel.getModel(key, userId, deviceSn));
  LocalSetDataManager.defaults.codec = localSetDataCodec;
  OtherDataManager.defaults.getRowWithKey = async (key) => asVarRow(await XVarModel.getModelWithKey(key));
}
