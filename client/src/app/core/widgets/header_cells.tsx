import type { JSX } from 'preact';

/** A table's column headers, each scoped to its column so a screen reader names the cell it reads. */
export function HeaderCells({ headers }: { headers: readonly string[] }): JSX.Element {
  return (
    <>
      {headers.map((h) => (
        <th scope="col" key={h}>
          {h}
        </th>
      ))}
    </>
  );
}
