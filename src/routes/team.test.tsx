import { describe, expect, it } from 'vitest';
import { routeTable } from '../my_app';
import type { RouteName } from '../common/navigator';
import { teamRoutes } from './team';

describe('team routes', () => {
  it('registers the seven team pages in order, none of them shadowed by another group', () => {
    const names: RouteName[] = [
      '/team',
      '/team/add',
      '/team/setup',
      '/team/referee',
      '/team/share',
      '/team/users',
      '/team/contact',
    ];
    expect(Object.keys(teamRoutes)).toEqual(names);
    const table = routeTable();
    for (const name of names) expect(table[name]).toBe(teamRoutes[name]);
  });

  it.each([
    ['no map', undefined, { teamId: null, refereeUser: null }],
    ['the map of the settings page', { team_id: 11, referee_user: 1001 }, { teamId: 11, refereeUser: 1001 }],
    ['texts from a deep link', { team_id: '11', referee_user: 1.5 }, { teamId: null, refereeUser: null }],
  ])('"/team/referee" builds the upper-level team from %s', (_case, args, props) => {
    const build = teamRoutes['/team/referee'];
    expect(build).toBeDefined();
    const page = build!(args);
    expect(page.props).toEqual(props);
  });
});
