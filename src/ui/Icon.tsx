import './icon.css';
import { useLayoutEffect, useRef, type CSSProperties, type MouseEventHandler } from 'react';

/**
 * One icon of the icon set, drawn inline from its own SVG file:
 *
 *   import heartOutline from 'ionicons-svg/heart-outline.svg?raw';
 *   <Icon svg={heartOutline} className="qd-like-icon" />
 *
 * Each module imports the files of the icons it draws, so icons load with the
 * code of their screen. The icon is 1em square and takes the text colour
 * (`color`, or `font-size` / `width` / `height` in CSS). It is hidden from
 * screen readers unless it carries a `label`; a control that holds only an
 * icon puts its label on the control itself.
 */
export interface IconProps {
  /** The SVG document, as `?raw` imports it. */
  readonly svg: string;
  readonly className?: string;
  readonly style?: CSSProperties;
  /** Accessible name; without one the icon is decorative. */
  readonly label?: string;
  readonly onClick?: MouseEventHandler<SVGSVGElement>;
}

interface ParsedIcon {
  readonly viewBox: string;
  readonly body: string;
}

const parsed = new Map<string, ParsedIcon>();

/** The view box and inner markup of an SVG document of the icon set (parsed once per icon). */
export function parseIcon(svg: string): ParsedIcon {
  let icon = parsed.get(svg);
  if (!icon) {
    const open = /<svg\b([^>]*)>/i.exec(svg);
    const close = svg.lastIndexOf('</svg>');
    const viewBox = open ? (/viewBox="([^"]*)"/i.exec(open[1] ?? '')?.[1] ?? '0 0 512 512') : '0 0 512 512';
    const body = open && close > open.index ? svg.slice(open.index + open[0].length, close) : '';
    icon = { viewBox, body };
    parsed.set(svg, icon);
  }
  return icon;
}

const drawings = new Map<string, DocumentFragment>();

/**
 * The icon's shapes as nodes, parsed once per icon: each icon drawn is a copy
 * of them, which costs far less than parsing its markup again.
 */
function drawingOf(svg: string): DocumentFragment {
  let drawing = drawings.get(svg);
  if (!drawing) {
    const template = document.createElement('template');
    // The markup is the icon set's own file, bundled with the app; never service text.
    template.innerHTML = `<svg xmlns="http://www.w3.org/2000/svg">${parseIcon(svg).body}</svg>`;
    drawing = document.createDocumentFragment();
    const root = template.content.firstElementChild;
    if (root) drawing.append(...root.childNodes);
    drawings.set(svg, drawing);
  }
  return drawing;
}

export function Icon({ svg, className, style, label, onClick }: IconProps) {
  const { viewBox } = parseIcon(svg);
  const ref = useRef<SVGSVGElement>(null);
  // Before the frame is painted: the icon is drawn with the element that holds it.
  useLayoutEffect(() => {
    ref.current?.replaceChildren(drawingOf(svg).cloneNode(true));
  }, [svg]);
  return (
    <svg
      ref={ref}
      xmlns="http://www.w3.org/2000/svg"
      viewBox={viewBox}
      className={className ? `q-icon ${className}` : 'q-icon'}
      style={style}
      focusable="false"
      {...(label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true })}
      onClick={onClick}
    />
  );
}
