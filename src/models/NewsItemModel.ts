/*
 * Converts one article of the news lists from and to JSON, with a single field list serving both
 * directions. The property names are the JSON keys themselves, so renaming a property means
 * changing its list entry, and with it the key that is read and written.
 */
import type { JsonObject } from './jsonConvert';
import { fields, writeJsonFields } from './jsonFields';
import { readJsonFields } from './jsonReader';

const newsFields = fields(
  ['id', 'int'],
  ['code', 'String'],
  ['language', 'String'],
  ['title', 'String'],
  ['category_id', 'int'],
  ['thumb', 'String'],
  ['desc', 'String'],
  ['view_count', 'int'],
  ['thumbs_up_count', 'int'],
  ['is_recommend', 'int'],
  ['create_time', 'int'],
  ['update_time', 'int'],
  ['create_time_text', 'String'],
  ['update_time_text', 'String'],
  ['delete_time_text', 'String'],
);

/** One news or guide article of the news lists. */
export class NewsItemModel {
  id = 0;
  code = '';
  language = '';
  title = '';
  category_id = 0;
  /** Picture address. */
  thumb = '';
  desc = '';
  view_count = 0;
  thumbs_up_count = 0;
  is_recommend = 0;
  create_time = 0;
  update_time = 0;
  /**
   * Creation and update times are held twice, as a whole number and as text; deletion has a text
   * only.
   */
  create_time_text = '';
  update_time_text = '';
  delete_time_text = '';

  static fromJson(json: JsonObject): NewsItemModel {
    const item = new NewsItemModel();
    readJsonFields(item, newsFields, json);
    return item;
  }

  toJson(): JsonObject {
    return writeJsonFields(this, newsFields);
  }
}
