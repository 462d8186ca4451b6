/*
 * Checks that onTiles moves a position only when the tiles are GCJ-02 and the point lies in China,
 * and hands it back unchanged otherwise.
 */
import { describe, expect, it } from 'vitest';
import { onTiles } from './map-coords.ts';

describe('positions on the tiles', () => {
  it.each([
    // Tiananmen: GCJ-02 puts it about 530 m east and 160 m north
    ['a point in China on GCJ-02 tiles', { latitude: 39.915, longitude: 116.404 }, 'gcj02', { latitude: 39.916404, longitude: 116.410244 }],
    ['the same point on WGS-84 tiles', { latitude: 39.915, longitude: 116.404 }, 'wgs84', { latitude: 39.915, longitude: 116.404 }],
    // GCJ-02 shifts only China
    ['a point outside China on GCJ-02 tiles', { latitude: 48.8566, longitude: 2.3522 }, 'gcj02', { latitude: 48.8566, longitude: 2.3522 }],
  ] as const)('%s', (_case, point, coords, expected) => {
    const drawn = onTiles(point, coords);
    // Six decimals allow a difference below 0.0000005 degrees, about 5 cm on the ground.
    expect(drawn.latitude).toBeCloseTo(expected.latitude, 6);
    expect(drawn.longitude).toBeCloseTo(expected.longitude, 6);
  });
});
