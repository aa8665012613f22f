/** An operation-guide article of the service, as the pairing page's guide grid shows it. */
export class GuideModel {
  id = 0;
  code = '';
  title = '';
  categoryId = 0;
  /** Picture address. */
  thumb = '';
  desc = '';

  /** Reads "id" and "category_id" as whole numbers and the other keys as texts; anything else gives the default. */
  static fromJson(map: Record<string, unknown>): GuideModel {
    const guide = new GuideModel();
    const whole = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? v : 0);
    const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));
    guide.id = whole(map.id);
    guide.code = text(map.code);
    guide.title = text(map.title);
    guide.categoryId = whole(map.category_id);
    guide.thumb = text(map.thumb);
    guide.desc = text(map.desc);
    return guide;
  }
}
