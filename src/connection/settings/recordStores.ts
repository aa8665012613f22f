import { localSetDataCodec } from '../../models/XLocalSetDataModel';
import { XVarModel } from '../../models/XVarModel';
import { LocalSetDataManager } from './LocalSetDataManager';
import { OtherDataManager } from './OtherDataManager';

/**
 * Gives the per-device settings manager and the advert manager their row store ("var_info") and the
 * settings record's JSON form. Start-up calls it once, before the managers are first used.
 */
export function installRecordStores(): void {
  LocalSetDataManager.defaults.getRow = (key, userId, deviceSn) => XVarModel.getModel(key, userId, deviceSn);
  LocalSetDataManager.defaults.codec = localSetDataCodec;
  OtherDataManager.defaults.getRowWithKey = (key) => XVarModel.getModelWithKey(key);
}
