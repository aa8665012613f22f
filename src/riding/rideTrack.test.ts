/*
 * Checks the track geometry of rideTrack, the bounds helper and the shift between coordinate
 * frames. Literal numbers go in and the results are compared, with no platform, clock or database
 * set up. Points are written latitude first, while the geometry takes longitude as x, so `p(0, 5)`
 * lies 5 along the x axis.
 */
import { describe, expect, it } from 'vitest';
import { isInMainlandChina, toMapFrame, toServiceFrame } from './coordFrame';
import { mapCoordinate, perpendicularDistance, pointsText, rdp } from './rideTrack';
import { XLatLngTool } from './XLatLngTool';

const p = (latitude: number, longitude: number) => ({ latitude, longitude });

describe('track geometry', () => {
  it('measures the distance to a segment, clamped to its ends, and to a point for a segment of no length', () => {
    expect(perpendicularDistance(p(1, 1), p(0, 0), p(0, 2))).toBe(1);
    // Unclamped, t would be 5 × 2 / 4 = 2.5; held at 1 it measures from the end at longitude 2, so
    // the distance is 5 − 2 = 3.
    expect(perpendicularDistance(p(0, 5), p(0, 0), p(0, 2))).toBe(3);
    expect(perpendicularDistance(p(3, 4), p(0, 0), p(0, 0))).toBe(5);
  });

  it('thins by the farthest point strictly beyond the tolerance, the first of equals', () => {
    const line = [p(0, 0), p(0.0001, 1), p(0.0003, 2), p(0.0003, 3), p(0, 4)];
    // The points at longitudes 2 and 3 tie at 0.0003 and the first splits the line. The halves
    // then leave deviations of about 0.00005 and 0.00015, both within 0.0002.
    expect(rdp(line, 0.0002)).toEqual([p(0, 0), p(0.0003, 2), p(0, 4)]);
    // A deviation equal to the tolerance does not split.
    expect(rdp(line, 0.0003)).toEqual([p(0, 0), p(0, 4)]);
    expect(rdp([p(0, 0), p(1, 1)], 0)).toEqual([p(0, 0), p(1, 1)]);
  });

  it('writes the points text with 6 decimals at most, a whole number with one zero', () => {
    expect(pointsText([{ latitude: 31.2304161, longitude: 121.4737009 }])).toBe('[[31.230416,121.473701]]');
    expect(pointsText([{ latitude: 31, longitude: -0.5 }])).toBe('[[31.0,-0.5]]');
  });

  it.each([
    [
      [95, 10],
      [90, 10],
    ],
    [
      [-91, 190],
      [-90, -170],
    ],
    [
      [10, 180],
      [10, -180],
    ],
    [
      [10, -540.5],
      [10, 179.5],
    ],
    [
      [10, 121.4],
      [10, 121.4],
    ],
  ])('makes %j the map coordinate %j', ([lat, lng], [elat, elng]) => {
    // 190 wraps as 370 % 360 − 180 = −170, and 180 becomes −180 because the range leaves out its
    // upper end. 121.4 has to come back exactly, so values inside the range must skip the wrap.
    expect(mapCoordinate(lat, lng)).toEqual(p(elat, elng));
  });

  it('gives the box round the points, one point giving a box of that point', () => {
    expect(XLatLngTool.calculateBounds([p(31, 121)])).toEqual({
      southwest: p(31, 121),
      northeast: p(31, 121),
    });
    // Each corner mixes points: the southwest takes latitude 30 from the second and longitude 121
    // from the third.
    expect(XLatLngTool.calculateBounds([p(31, 122), p(30, 121.5), p(31.5, 121)])).toEqual({
      southwest: p(30, 121),
      northeast: p(31.5, 122),
    });
  });
});

describe('coordinate frames', () => {
  it.each([
    ['Beijing', 39.9087, 116.3975, true],
    ['Shanghai', 31.2304, 121.4737, true],
    ['Shenzhen', 22.5431, 114.0579, true],
    ['Urumqi', 43.8256, 87.6168, true],
    ['Lhasa', 29.65, 91.1, true],
    ['Harbin', 45.8038, 126.535, true],
    ['Sanya', 18.2528, 109.512, true],
    ['Hong Kong', 22.3193, 114.1694, false],
    ['Macao', 22.1987, 113.5439, false],
    ['Taipei', 25.033, 121.5654, false],
    ['Seoul', 37.5665, 126.978, false],
    ['Hanoi', 21.0278, 105.8342, false],
    ['Bangkok', 13.7563, 100.5018, false],
    ['Delhi', 28.6139, 77.209, false],
    ['Ulaanbaatar', 47.8864, 106.9057, false],
    ['Paris', 48.8566, 2.3522, false],
  ])('%s lies in mainland China: %s', (_city, lat, lng, inside) => {
    expect(isInMainlandChina(lat, lng)).toBe(inside);
    const service = toServiceFrame(lat, lng);
    // The shift has to apply exactly where the mainland test says so; outside, both numbers come
    // back unchanged.
    expect(service.latitude !== lat || service.longitude !== lng).toBe(inside);
  });

  it('offsets a mainland position by some hundreds of metres and draws it back where it was', () => {
    const service = toServiceFrame(39.9, 116.39);
    // At this latitude 0.004 degrees of longitude is roughly 340 m.
    expect(service.longitude - 116.39).toBeGreaterThan(0.004);
    const drawn = toMapFrame(service.latitude, service.longitude, 'wgs84');
    expect(drawn.latitude).toBeCloseTo(39.9, 5);
    expect(drawn.longitude).toBeCloseTo(116.39, 5);
    expect(toMapFrame(service.latitude, service.longitude, 'gcj02')).toEqual(service);
  });
});
