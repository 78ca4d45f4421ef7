/*
 * Measures the text against its container before paint and shrinks it by a CSS transform, which
 * leaves the measured layout widths unchanged.
 */
import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';

/** One line of text, scaled down (never up) to fit the width it is given. */
export function FittedText(props: { children: ComponentChildren; class?: string }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  // Without a dependency list this measures after every render; setting an equal scale ends the
  // cycle.
  useLayoutEffect(() => {
    const available = outer.current?.clientWidth ?? 0;
    const needed = inner.current?.scrollWidth ?? 0;
    // 200 available for 250 needed gives 0.8; zero available width gives 1.
    setScale(available > 0 && needed > available ? available / needed : 1);
  });
  return (
    <div ref={outer} class={props.class ? `fitted-text ${props.class}` : 'fitted-text'}>
      <span ref={inner} style={{ transform: scale < 1 ? `scale(${scale})` : undefined }}>
        {props.children}
      </span>
    </div>
  );
}
