import { isReplyMap, type ReplyMap } from './BaseNetworkTool';
import { jsonForLog } from './logScrub';

/**
 * A GET's result as a map: a map as it is, a text as {"data": text}; anything else (a list, a number,
 * the nothing after a 401) fails with "Unexpected response type".
 */
export function getReplyMap(result: unknown): ReplyMap {
  if (isReplyMap(result)) {
    const data = result.data;
    if (Array.isArray(data) && data.length > 0) console.debug('First Json Data:', jsonForLog(data[0]));
    else if (isReplyMap(data)) console.debug('First Json Data:', jsonForLog(data));
    return result;
  }
  if (typeof result === 'string') return { data: result };
  throw new Error('Unexpected response type');
}

/** A POST's, form's or upload's result, which must be a map; a text or nothing is a type error. */
export function postReplyMap(result: unknown): ReplyMap {
  if (isReplyMap(result)) return result;
  const kind = result === undefined ? 'no reply' : Array.isArray(result) ? 'a list' : `a ${typeof result}`;
  throw new TypeError(`Expected a reply map, got ${kind}`);
}
