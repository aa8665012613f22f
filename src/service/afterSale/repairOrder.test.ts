/*
 * Runs the pure helpers for repair orders over tables of service values and expected results. No
 * state is shared between the cases, since each helper's result depends only on its arguments. The
 * odd rows matter most: the service's fields arrive as unknown, so texts, fractions and missing
 * values have to land on the fallback.
 */
import { describe, expect, it } from 'vitest';
import {
  costText,
  courseCells,
  faultMedia,
  progressStep,
  repairPartsText,
  repairStatusText,
} from './repairOrder';

describe('the fields of a repair order', () => {
  it.each<[unknown, string]>([
    [0, '待处理'],
    [1, '维修'],
    [2, '换货'],
    [3, '不处理'],
    [4, '已修复'],
    [undefined, '已修复'],
    // Compared as a number: a text matches no row.
    ['1', '已修复'],
    [1.5, '已修复'],
  ])('a device status %j reads "%s"', (value, text) => {
    // The text has passed through lang, so the expectation holds only while lang gives the Chinese
    // source text back.
    expect(repairStatusText(value)).toBe(text);
  });

  it.each<[unknown, number, number]>([
    [0, 1, 0],
    [1, 0, 1],
    [2, 0, -1],
    [3, 1, 2],
    // Anything else keeps the step shown before, a text "1" too.
    ['1', 0, 0],
    [7, 1, 1],
    [null, 2, 2],
  ])('an order status %j after step %i gives step %i', (status, before, step) => {
    // The cast narrows the table's plain number; a rejected order's -1 is not tried as the earlier
    // step.
    expect(progressStep(status, before as 0 | 1 | 2)).toBe(step);
  });

  it('draws the course: the current node, passed lines before it, every node done at the end', () => {
    // A slot holds either a line or a node, so this flattens the five slots to words.
    const look = (step: 0 | 1 | 2) => courseCells(step).map((c) => ('line' in c ? c.line : c.node));
    expect(look(0)).toEqual(['current', 'after', 'later', 'after', 'later']);
    expect(look(1)).toEqual(['finished', 'before', 'current', 'after', 'later']);
    // Step 2 is a special case: by position alone the last node would read "current".
    expect(look(2)).toEqual(['finished', 'before', 'finished', 'before', 'finished']);
  });

  it('splits the fault media, dropping empty parts, into pictures and videos', () => {
    expect(faultMedia('https://s/a.jpg,,https://s/b.mp4')).toEqual([
      { address: 'https://s/a.jpg', picture: true },
      { address: 'https://s/b.mp4', picture: false },
    ]);
    expect(faultMedia('')).toEqual([]);
    expect(faultMedia(undefined)).toEqual([]);
  });

  it.each<[unknown, string]>([
    ['1', '仅主机'],
    [2, '仅配件'],
    ['3', '全套设备'],
    ['4', ''],
    [undefined, ''],
  ])('repair parts %j read "%s"', (value, text) => {
    expect(repairPartsText(value)).toBe(text);
  });

  it.each<[unknown, unknown, string]>([
    [1, '120.00', '￥ 120.00'],
    [2, 18.5, '$ 18.5'],
    [undefined, undefined, '$ '],
    ['1', 3, '$ 3'],
  ])('cost type %j with %j reads "%s"', (type, cost, text) => {
    expect(costText(type, cost)).toBe(text);
  });
});
