// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { appRoutes } from '../my_app';
import { routes } from './routes';

// Checks that each path in `routes` is a key of `appRoutes`, so no named route goes unserved.
describe('the routes screens open by name', () => {
  it.each(Object.entries(routes))('%s (%s) is in the root’s table', (_name, route) => {
    expect(Object.keys(appRoutes)).toContain(route);
  });
});
