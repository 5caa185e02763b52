/*
 * Drives the chart screen through the app's navigator, with a transport whose replies each test
 * releases by hand. A test opens the screen over home, may look at it while the request is still
 * out, then releases a reply and checks the grid or the notice. The paths asked for are compared
 * too, because the market's name becomes part of the address.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, screen, within } from '@testing-library/preact';
import { Nav } from '../../../routes/app_nav';
import { EasyLoading } from '../../../../platform/overlay';
import { Get } from '../../../../platform/registry';
import { GenericResponse } from '../../../core/models/generic_response';
import { ChartBinding } from '../bindings/chart_binding';
import type { GetRequester } from '../../../core/services/list_fetch';
import { ChartView } from './chart_view';
import { fakeApi, ok, openOverHome } from '../testing/held_replies';

// Routes, registered controllers and the notice overlay are shared by the tests here, so what one
// test leaves behind would reach the next.
afterEach(() => {
  Nav.reset();
  Get.reset();
  EasyLoading.dismiss();
});

/**
 * An undefined name leaves the parameter out altogether instead of passing an undefined value.
 */
function open(gameName: string | undefined, api: GetRequester): void {
  openOverHome(
    { name: '/chart', page: ChartView, binding: new ChartBinding(() => api) },
    // Without the parameter is not how the app opens it, but the screen must still cope.
    () => Nav.toNamed('/chart', { parameters: (gameName === undefined ? {} : { gameName }) as { gameName: string } }),
  );
}

describe('ChartView', () => {
  // The name must stay one path segment. In "A/B?c#d" the slash, question mark and hash become
  // %2F, %3F and %23; left raw they would split the path or begin a query or fragment.
  it.each([
    ['KALYAN NIGHT', 'result/KALYAN%20NIGHT'],
    ['A/B?c#d', 'result/A%2FB%3Fc%23d'],
    [undefined, 'result/'],
  ])('asks for the results of %j at %j', (name, path) => {
    const { paths, api } = fakeApi();
    open(name, api);
    expect(paths).toEqual([path]);
  });

  // Percent-encoding leaves dots as they are, so these two names cannot be made harmless that way.
  // No request goes out, and the screen shows its empty state.
  it.each(['.', '..'])('never asks for a market named %j, whose path would climb out of "result/"', (name) => {
    const { paths, api } = fakeApi();
    open(name, api);
    expect(paths).toEqual([]);
    expect(screen.getByText('No Result found')).toBeTruthy();
  });

  it('shows "Loading Market" while fetching, then the weekly grid newest first', async () => {
    const { api, reply } = fakeApi();
    open('KALYAN', api);
    expect(screen.getByRole('progressbar', { name: 'Loading Market' })).toBeTruthy();
    // The empty text stands beside the progress bar, since the result list is empty until the
    // reply arrives.
    expect(screen.getByText('No Result found')).toBeTruthy();
    // The older record comes first in the reply, so the order of weeks checked below cannot simply
    // be the server's.
    await reply(
      ok([
        { _id: 'a', openPana: '145', closePana: '380', timestamp: '2024-03-06T10:00:00' },
        { _id: 'b', openPana: '128', timestamp: '2024-03-11T10:00:00' },
      ]),
    );
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('heading', { name: 'KALYAN' })).toBeTruthy();
    expect(screen.getByText('KALYAN Chart')).toBeTruthy();
    const weeks = screen.getAllByRole('region');
    // 6 March 2024 is a Wednesday, so its week starts on the 4th; 11 March is itself a Monday.
    expect(weeks.map((w) => w.getAttribute('aria-label'))).toEqual(['Week of 11/03/24', 'Week of 04/03/24']);
    const first = within(weeks[0]!);
    // Record "b" has no close pana: 1+2+8 is 11, which gives "1", and the absent side adds "*".
    expect(['Mon', '11/03/24', 'Sun', '17/03/24', '128', '1*'].every((t) => first.queryAllByText(t).length > 0)).toBe(true);
    // Only Monday is filled, so the other six days show an empty jodi. The text match is exact, so
    // the "***" lines are not counted.
    expect(first.getAllByText('**')).toHaveLength(6);
    const second = within(weeks[1]!);
    expect(['145', '01', '380'].every((t) => second.queryAllByText(t).length === 1)).toBe(true);
  });

  it.each([
    ['a failed reply', new GenericResponse(false, 'Oops server is taking too much time'), 'Oops server is taking too much time'],
    ['an unreadable record', ok([{ openPana: 145 }]), '"openPana" should be text but is a number'],
    ['a reply whose data is not a list', ok({}), '"data" should be a list but is an object'],
    ['an empty list', ok([]), null],
  ])('after %s shows "No Result found"', async (_name, response, message) => {
    const { api, reply } = fakeApi();
    open('KALYAN', api);
    await reply(response);
    expect(screen.getByText('No Result found')).toBeTruthy();
    // An empty list is a valid answer, so it must raise no notice; the other cases must say what
    // went wrong.
    if (message === null) expect(screen.queryByRole('status')).toBeNull();
    else expect(screen.getByRole('status').textContent).toBe(message);
  });

  it('a second opening builds a fresh controller and fetches again', async () => {
    const { paths, api, reply } = fakeApi();
    open('KALYAN', api);
    await reply(ok([{ _id: 'a', openPana: '145', closePana: '380', timestamp: '2024-03-06T10:00:00' }]));
    act(() => Nav.back());
    act(() => Nav.toNamed('/chart', { parameters: { gameName: 'MILAN' } }));
    expect(paths).toEqual(['result/KALYAN', 'result/MILAN']);
    // The second request is still unanswered, so a grid here could only be left over from the
    // first market.
    expect(screen.getByText('No Result found')).toBeTruthy();
  });
});
