// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import MapView, { type MapMarker } from './MapView.vue';

/**
 * Mounts the Leaflet map view in a document and reads what it drew back from the DOM: markers as
 * labelled elements, the user and the outline as SVG paths. The prototype's size getters must be
 * in place before a map is mounted, since both clipping and pixel positions depend on them. The
 * tests cover first drawing, a tapped marker's bubble, replacement on changed props, the tile
 * layer with its notice, and positions under either coordinate system.
 */
const spot = (label: string, latitude: number, longitude: number): MapMarker => ({
  label,
  latitude,
  longitude,
  title: `区域${label}`,
  subtitle: `08:0${label}:00签到`,
});

/**
 * The given props are spread last, so a test can replace the centre or the zoom as well as add to
 * them.
 */
function mountMap(props: Partial<InstanceType<typeof MapView>['$props']> = {}) {
  return mount(MapView, {
    attachTo: document.body,
    props: { center: { latitude: 30.2048, longitude: 120.2105 }, zoom: 18, ...props },
  });
}

// Runs even when a failed assertion skipped the unmount at a test's end, so no leftover map stays
// in the document for the next one.
afterEach(() => {
  document.body.innerHTML = '';
});

// happy-dom lays nothing out: give the map a phone's size, or Leaflet clips every shape away
const sizes = ['clientWidth', 'clientHeight'] as const;
beforeAll(() => {
  // The index picks the value: clientWidth answers 375 and clientHeight 430. They are configurable
  // because the cleanup deletes them again, which a fixed property would refuse.
  for (const [i, name] of sizes.entries()) Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get: () => [375, 430][i] });
});
afterAll(() => {
  for (const name of sizes) Reflect.deleteProperty(HTMLElement.prototype, name);
});

/**
 * Labels come in document order, so comparing with a list checks the order of the markers too.
 */
const labels = (root: Element) => [...root.querySelectorAll('.platform-map__pin')].map((pin) => pin.textContent);

describe('the map view', () => {
  it('draws the user, the labelled markers and one closed outline without any tiles', () => {
    const map = mountMap({
      user: { latitude: 30.2048, longitude: 120.2105 },
      markers: [spot('1', 30.205, 120.2104), spot('2', 30.2046, 120.2108), spot('3', 30.2047, 120.2101)],
      outline: [
        { latitude: 30.205, longitude: 120.2104 },
        { latitude: 30.2046, longitude: 120.2108 },
        { latitude: 30.2047, longitude: 120.2101 },
      ],
    });
    expect(labels(map.element)).toEqual(['1', '2', '3']);
    expect(map.element.querySelectorAll('path.platform-map__user')).toHaveLength(1);
    const outline = map.element.querySelectorAll('path.platform-map__outline');
    expect(outline).toHaveLength(1);
    // a polygon's path ends with "z": closed back to its first corner
    expect(outline[0]?.getAttribute('d')).toMatch(/z$/i);
    expect(map.element.querySelector('.leaflet-tile-pane img')).toBeNull();
    map.unmount();
  });

  it("shows a marker's title and subtitle, as text, in its bubble when tapped", () => {
    // The title holds markup on purpose. Put in as HTML, its text would read 1#墩 without the tags;
    // only a title set as text gives back the whole string.
    const map = mountMap({ markers: [{ ...spot('1', 30.2081, 120.2096), title: '<b>1#墩</b>' }] });
    // A missing pin does not throw here: the bubble is then null and the expectations below fail
    // with undefined.
    (map.element.querySelector('.platform-map__pin') as HTMLElement | null)?.click();
    const bubble = map.element.querySelector('.leaflet-popup-content');
    expect(bubble?.querySelector('.platform-map__title')?.textContent).toBe('<b>1#墩</b>');
    expect(bubble?.querySelector('.platform-map__subtitle')?.textContent).toBe('08:01:00签到');
    map.unmount();
  });

  it('replaces every marker and the outline when they change', async () => {
    // Twelve places 0.001° of latitude apart, from 30.200 to 30.211; the same objects serve as
    // outline corners, as they carry a latitude and longitude too.
    const many = Array.from({ length: 12 }, (_, i) => spot(String(i + 1), 30.2 + i / 1000, 120.2));
    const map = mountMap({ markers: many, outline: many });
    expect(labels(map.element)).toHaveLength(12);
    // From twelve markers to one, then to none: anything left over from an earlier set would show
    // up as an extra label.
    await map.setProps({ markers: [spot('1', 30.2048, 120.2105)], outline: [{ latitude: 30.2048, longitude: 120.2105 }] });
    expect(labels(map.element)).toEqual(['1']);
    await map.setProps({ markers: [], outline: [] });
    expect(labels(map.element)).toEqual([]);
    expect(map.element.querySelectorAll('path.platform-map__outline')).toHaveLength(0);
    map.unmount();
  });

  it('lays tiles from the tile address when there is one, and shows its notice only when there is none', () => {
    const notice = { default: () => '没有地图' };
    // The address only has to be present. The test looks for the layer's element, not for a loaded
    // image, so no tile server is needed.
    const tiled = mount(MapView, {
      attachTo: document.body,
      props: { center: { latitude: 30.2048, longitude: 120.2105 }, zoom: 18, tileUrl: 'http://127.0.0.1:9/tiles/{z}/{x}/{y}.png' },
      slots: notice,
    });
    expect(tiled.element.querySelector('.leaflet-tile-pane .leaflet-layer')).not.toBeNull();
    expect(tiled.find('.platform-map__untiled').exists()).toBe(false);
    tiled.unmount();
    const untiled = mount(MapView, {
      attachTo: document.body,
      props: { center: { latitude: 30.2048, longitude: 120.2105 }, zoom: 18 },
      slots: notice,
    });
    expect(untiled.find('.platform-map__untiled').text()).toBe('没有地图');
    untiled.unmount();
  });

  // a position left unconverted would lie some 500 m (hundreds of pixels at zoom 18) off the converted centre
  it.each(['wgs84', 'gcj02'] as const)('draws the user, the markers and the outline of one place on %s tiles where the centre is', (coords) => {
    const here = { latitude: 30.2048, longitude: 120.2105 };
    // Centre, user, marker and all three corners are one point, so a conversion applied to some of
    // them but not to others pulls them apart on the screen.
    const map = mountMap({ coords, center: here, user: here, markers: [spot('1', here.latitude, here.longitude)], outline: [here, here, here] });
    const marker = map.element.querySelector('.platform-map__marker') as HTMLElement | null;
    // The middle of the 375 by 430 map is 187.5 by 215, drawn at the whole pixel 187. The user's
    // path therefore starts at 187 - 8 = 179. Leaflet writes left and top only where it finds no
    // 3D transforms; otherwise the position would be in the transform.
    expect([marker?.style.left, marker?.style.top]).toEqual(['187px', '215px']);
    // the user's dot is drawn from its left edge, 8 px from its centre
    expect(map.element.querySelector('path.platform-map__user')?.getAttribute('d')).toMatch(/^M179,215a/);
    // With equal corners, the path's move and its first line both land on 187 215. The pattern has
    // no end anchor, so whatever follows does not matter.
    expect(map.element.querySelector('path.platform-map__outline')?.getAttribute('d')).toMatch(/^M187 215L187 215/);
    map.unmount();
  });
});
