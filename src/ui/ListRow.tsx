import type { CSSProperties, ReactNode, Ref } from 'react';

/**
 * The element around each row of a virtualised list (`item` of `VList`).
 * The list draws a row it has not measured yet hidden, measures it and draws
 * it again in place, all before the frame is painted; hiding it then showing
 * it restyles every element of the row a second time. This row is never
 * hidden, so the second pass only moves it. What every row shares (absolute
 * placement across the whole width, its containment) is the class
 * `q-list-row`; only its offset is set on the element, so a new row is one
 * style property to write, not five.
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
  return (
    <div ref={ref} className="q-list-row" style={{ top: style.top }}>
      {children}
    </div>
  );
}
