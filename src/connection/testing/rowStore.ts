import type { VarRow } from '../settings/LocalSetDataManager';

/** "var_info" rows in memory, looked up like the real table: a blank row when a part is empty. */
export class RowStore {
  readonly rows: VarRow[] = [];
  saves = 0;
  row(key: string, userId: string, deviceSn: string, value = ''): VarRow {
    const store = this;
    const row: VarRow = {
      key,
      userId,
      deviceSn,
      value,
      async save() {
        store.saves++;
        if (!store.rows.includes(row)) store.rows.push(row);
      },
    };
    return row;
  }
  getRow = async (key: string, userId: string, deviceSn: string): Promise<VarRow> => {
    if (!key || !userId || !deviceSn) return this.row('', '', '');
    return (
      this.rows.find((r) => r.key === key && r.userId === userId && r.deviceSn === deviceSn) ??
      this.row(key, userId, deviceSn)
    );
  };
}
