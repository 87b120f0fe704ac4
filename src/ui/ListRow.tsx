import type { CSSProperties, ReactNode, Ref } from 'react';

/**
 * The element around each row of a virtualised list (`item` of `VList`).
 * The list draws a row it has not measured yet hidden, measures it and draws
 * it again in place, all before the frame is painted; hiding it then showing
 * it restyles every element of the row a second time. This row is never
 * hidden, so the second pass only moves it.
 */
export function ListRow({
  style,
  children,
  ref,
}: {
  readonly style: CSSProperties;
  readonly index: number;
  readonly children: ReactNode;
  readonly ref?: Ref<HTMLDivElement>;
}) {
  const { visibility: _unmeasured, ...placed } = style;
  return (
    <div ref={ref} style={placed}>
      {children}
    </div>
  );
}
