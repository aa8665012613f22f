import { bleCapacitor } from '../ble/capacitor';
import { filesCapacitor } from '../files/capacitor';
import { httpCapacitor } from '../http/capacitor';
import { imagePickerCapacitor } from '../imagePicker/capacitor';
import type { Platform } from '../index';
import { infoCapacitor } from '../info/capacitor';
import { lifecycleCapacitor } from '../lifecycle/capacitor';
import { permissionsCapacitor } from '../permissions/capacitor';
import { preferencesCapacitor } from '../preferences/capacitor';
import { sppCapacitor } from '../spp/capacitor';
import { sqliteCapacitor } from '../sqlite/capacitor';

export function createNativePlatform(): Platform {
  return {
    kind: 'native',
    preferences: preferencesCapacitor,
    files: filesCapacitor,
    sqlite: sqliteCapacitor,
    info: infoCapacitor,
    lifecycle: lifecycleCapacitor,
    http: httpCapacitor,
    permissions: permissionsCapacitor,
    imagePicker: imagePickerCapacitor,
    ble: bleCapacitor,
    spp: sppCapacitor,
  };
}
