import type { JsonObject } from './jsonConvert';
import { describe, isJsonObject, requireInt, requireString } from './jsonFields';

/** An operation-guide article of the service, as the guide list and the pairing page's grid show it. */
export class GuideModel {
  id = 0;
  /** The article code the web page opens the guide by. */
  code = '';
  title = '';
  categoryId = 0;
  /** Picture address. */
  thumb = '';
  desc = '';

  /**
   * Reads a guide: "id" and "category_id" must be whole numbers and "code", "title", "thumb" and "desc"
   * texts; a missing key, a value of another type or no JSON object at all throws a TypeError.
   */
  static fromJson(value: unknown): GuideModel {
    if (!isJsonObject(value)) throw new TypeError(`a guide must be a JSON object, got ${describe(value)}`);
    const map = value as JsonObject;
    const guide = new GuideModel();
    guide.id = requireInt(map, 'id');
    guide.code = requireString(map, 'code');
    guide.title = requireString(map, 'title');
    guide.categoryId = requireInt(map, 'category_id');
    guide.thumb = requireString(map, 'thumb');
    guide.desc = requireString(map, 'desc');
    return guide;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      code: this.code,
      title: this.title,
      category_id: this.categoryId,
      thumb: this.thumb,
      desc: this.desc,
    };
  }
}
