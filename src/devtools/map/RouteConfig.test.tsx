/*
 * Checks that onGenerateRoute turns a name into a route whose element carries the captured slug,
 * and that the demo table holds its demos in gallery order. Elements are inspected but not
 * rendered.
 */
import { describe, expect, it } from 'vitest';
import { slugToDemo } from './demoTable';
import { RouteConfig } from './RouteConfig';

describe('the named routes of the map demos', () => {
  it.each([
    ['/show-map', 'show-map'],
    ['/map-ui', 'map-ui'],
    ['/Show_Map', 'Show_Map'],
  ])('%s opens the demo page for %s', (name, slug) => {
    // The route is matched on the shape of the name alone, so "/Show_Map" gets one although no
    // demo has that slug.
    const route = RouteConfig.onGenerateRoute({ name });
    expect(route?.options.name).toBe(name);
    expect((route?.element.props as { slug?: string } | undefined)?.slug).toBe(slug);
  });

  it.each(['/', '/show-map/x', 'show-map', '/show map', ''])('%j has no route', (name) => {
    expect(RouteConfig.onGenerateRoute({ name })).toBeUndefined();
  });

  it('knows the seven demos by slug, keyed slug@category', () => {
    const demos = [...slugToDemo().values()];
    expect(demos.map((d) => d.describe)).toEqual([
      'show-map@basic',
      'my-location@basic',
      'limit-map-bounds@basic',
      'map-lang@basic',
      'map-ui@interactive',
      'marker-config@overlay',
      'custom-info-window@overlay',
    ]);
    expect(slugToDemo().has('Show_Map')).toBe(false);
  });
});
