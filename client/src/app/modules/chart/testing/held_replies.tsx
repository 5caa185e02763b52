import { act, render } from '@testing-library/preact';
import { NavigatorHost, type RouteEntry } from '../../../../platform/navigator';
import type { RouteName } from '../../../routes/route_args';
import { Nav } from '../../../routes/app_nav';
import { OverlayHost } from '../../../../platform/overlay';
import { GenericResponse } from '../../../core/models/generic_response';
import type { GetRequester } from '../../../core/services/list_fetch';

// A transport for the records screens' tests: each reply is released by the test by hand, so a test can look at
// the screen while the request is still out; every path asked for is recorded (but the results log's, which is
// refused at once).

export function fakeApi() {
  const paths: string[] = [];
  let release: (r: GenericResponse) => void = () => {};
  const api: GetRequester = {
    getRequest(path) {
      // The charts also read the results log for their marks; those tests give it their own transport.
      if (path.startsWith('results/')) return Promise.resolve(new GenericResponse(false, 'No results log here'));
      paths.push(path);
      return new Promise((resolve) => {
        release = resolve;
      });
    },
  };
  return { paths, api, reply: (r: GenericResponse) => act(async () => release(r)) };
}

/** A successful reply whose body's "data" is `data`. */
export const ok = (data: unknown) => new GenericResponse(true, 'OK', { success: true, message: 'OK', data });

/** Draws the app's navigator and overlay with a home route and `route`, then runs `open` (which opens it) over home. */
export function openOverHome(route: RouteEntry<RouteName>, open: () => void): void {
  Nav.setRoutes([{ name: '/home', page: () => <p>home</p> }, route]);
  render(
    <>
      <NavigatorHost />
      <OverlayHost />
    </>,
  );
  act(() => {
    Nav.offAllNamed('/home');
    open();
  });
}
