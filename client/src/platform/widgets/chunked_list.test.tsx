import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/preact';
import type { VNode } from 'preact';
import { ChunkedList, rowsToWindowBottom } from './chunked_list';

interface Item {
  id: string;
  text: string;
}

const ROW_HEIGHT = 100;
const items = (n: number, from = 0): Item[] => Array.from({ length: n }, (_, i) => ({ id: `r${from + i}`, text: `record ${from + i}` }));

// Counts the rows built, to tell a chunk drawn again from one left alone.
let built: string[] = [];
function row(item: Item): VNode {
  built.push(item.id);
  return <li key={item.id}>{item.text}</li>;
}

function draw(list: readonly Item[]) {
  const view = render(<ChunkedList class="rows" aria-label="Records" items={list} row={row} rowHeight={ROW_HEIGHT} />);
  const ul = () => view.container.querySelector('ul')!;
  return {
    ...view,
    texts: () => [...ul().querySelectorAll('li')].map((li) => li.textContent),
    busy: () => ul().getAttribute('aria-busy'),
    style: () => ul().getAttribute('style'),
    redraw: (next: readonly Item[]) => view.rerender(<ChunkedList class="rows" aria-label="Records" items={next} row={row} rowHeight={ROW_HEIGHT} />),
  };
}

/** Lets every pending chunk be appended. */
async function allChunks(): Promise<void> {
  for (let i = 0; i < 500 && vi.getTimerCount() > 0; i++) await act(() => {
    vi.runOnlyPendingTimers();
  });
}

/** The height of the row at an index, in px (no layout here: rows are stacked from the list's top). */
let rowPx: (index: number) => number;
/** How far below the window's top the list starts, in px. */
let listTop: number;

beforeEach(() => {
  vi.useFakeTimers();
  built = [];
  rowPx = () => 100;
  listTop = 0;
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    if (this.tagName === 'UL') return { top: listTop, bottom: listTop, height: 0 } as DOMRect;
    if (this.tagName !== 'LI') return { top: 0, bottom: 0, height: 0 } as DOMRect;
    const at = [...this.closest('ul')!.querySelectorAll('li')].indexOf(this as HTMLLIElement);
    let top = listTop;
    for (let i = 0; i < at; i++) top += rowPx(i);
    return { top, bottom: top + rowPx(at) } as DOMRect;
  });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('ChunkedList', () => {
  // The window is 768 px tall here: a list at its top fills it with eight rows of 100 px.
  const first = rowsToWindowBottom(ROW_HEIGHT, 0);

  it('draws a screenful first, then every record in order, busy until the last is in', async () => {
    const list = items(300);
    const view = draw(list);
    expect(first).toBeGreaterThan(3);
    expect(view.texts()).toEqual(list.slice(0, first).map((r) => r.text));
    expect(view.busy()).toBe('true');
    // Room for about every record while they come (rows measured 100 px each), so the page does not grow with
    // each chunk.
    expect(view.style()).toBe(`min-height: ${Math.floor(100 * 300 * 0.98)}px;`);

    await allChunks();
    expect(view.texts()).toEqual(list.map((r) => r.text));
    // Then the list is the one a single render draws. The room held is below the rows' end, so it changes
    // nothing and stays (taking it away costs a walk over every row).
    expect(view.busy()).toBeNull();
    expect(view.style()).toBe(`min-height: ${Math.floor(100 * 300 * 0.98)}px;`);
    expect(view.getByRole('list', { name: 'Records' }).className).toBe('rows');
    // One list whose items are every record: the boxes the chunks come in say they are none.
    expect(view.getByRole('list', { name: 'Records' }).querySelectorAll(':scope > [role="none"] > li')).toHaveLength(300);
    expect(view.getAllByRole('listitem').map((li) => li.textContent)).toEqual(list.map((r) => r.text));
    // Each record was built once: a chunk once drawn is left alone while the later ones come in.
    expect(built).toEqual(list.map((r) => r.id));
  });

  it.each([
    ['an empty list', 0],
    ['a list shorter than a screenful', 3],
    ['a list of exactly a screenful', rowsToWindowBottom(ROW_HEIGHT, 0)],
  ])('draws %s in one render, not busy', (_name, n) => {
    const list = items(n);
    const view = draw(list);
    expect(view.texts()).toEqual(list.map((r) => r.text));
    expect(view.busy()).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['half way down the window', 400, 4, false],
    ['a row short of its bottom', 668, 1, false],
    ['below the window', 900, 1, false],
    ['scrolled up past the window\'s top', -250, 11, false],
    // Measured in the render that brings the records, from where the empty list already stands.
    ['half way down the window, empty until its records came', 400, 4, true],
    ['below the window, empty until its records came', 900, 1, true],
  ])('builds first the rows that reach the window\'s bottom from a list %s', async (_name, top, rows, later) => {
    listTop = top;
    const list = items(100);
    const view = draw(later ? [] : list);
    if (later) {
      expect(view.container.querySelector('ul')!.getAttribute('aria-hidden')).toBe('true');
      view.redraw(list);
    }
    expect(view.texts()).toEqual(list.slice(0, rows).map((r) => r.text));
    expect(view.container.querySelector('ul')!.hasAttribute('aria-hidden')).toBe(false);
    await allChunks();
    expect(view.texts()).toEqual(list.map((r) => r.text));
  });

  it('draws a list emptied and filled again (loaded again) a screenful first, from where it now starts', async () => {
    const list = items(100);
    const view = draw(list);
    await allChunks();
    view.redraw([]);
    expect(view.texts()).toEqual([]);
    // Something above it (a slideshow gone) has moved it since the first fill.
    listTop = 400;
    const again = items(100, 500);
    view.redraw(again);
    expect(view.texts()).toEqual(again.slice(0, 4).map((r) => r.text));
    expect(view.busy()).toBe('true');
    await allChunks();
    expect(view.texts()).toEqual(again.map((r) => r.text));
  });

  it('appends an older page below the records shown, building only the new ones', async () => {
    const list = items(120);
    const view = draw(list);
    await allChunks();
    built = [];
    const longer = [...list, ...items(80, 120)];
    view.redraw(longer);
    await allChunks();
    expect(view.texts()).toEqual(longer.map((r) => r.text));
    expect(built.sort()).toEqual(items(80, 120).map((r) => r.id).sort());
  });

  it('fills a list that arrives after the first render (loaded later) the same way', async () => {
    const view = draw([]);
    const list = items(90);
    view.redraw(list);
    expect(view.texts()).toEqual(list.slice(0, first).map((r) => r.text));
    await allChunks();
    expect(view.texts()).toEqual(list.map((r) => r.text));
  });

  it.each([
    ['one record changed', (l: Item[]) => l.map((r, i) => (i === 70 ? { ...r, text: 'changed' } : r))],
    ['a shorter list', (l: Item[]) => l.slice(0, 40)],
    ['a list of other records', () => items(50, 1000)],
  ])('shows the new records at once after %s', async (_name, change) => {
    const list = items(100);
    const view = draw(list);
    await allChunks();
    const next = change(list);
    view.redraw(next);
    await allChunks();
    expect(view.texts()).toEqual(next.map((r) => r.text));
    expect(view.busy()).toBeNull();
  });

  it.each([
    [
      'later rows are shorter than the first, so the room held is past the last',
      () => {
        rowPx = (i) => (i < first ? 100 : 50);
      },
      () => undefined,
    ],
    ['the window changes size', () => undefined, () => dispatchEvent(new Event('resize'))],
  ])('gives up the room held when %s', async (_name, before, after) => {
    before();
    const view = draw(items(300));
    expect(view.style()).not.toBeNull();
    await allChunks();
    after();
    expect(view.style()).toBeNull();
  });

  it('stops appending when the list goes away', async () => {
    const view = draw(items(200));
    expect(vi.getTimerCount()).toBe(1);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
