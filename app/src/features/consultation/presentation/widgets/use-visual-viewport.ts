import { useEffect, useState } from 'react';

/**
 * Height of the visible viewport when the soft keyboard covers part of the layout viewport
 * (browsers that ignore interactive-widget=resizes-content); null when nothing is covered.
 */
export function useVisualViewportHeight(): number | null {
  const [height, setHeight] = useState<number | null>(null);
  useEffect(() => {
    const vv = typeof window !== 'undefined' ? window.visualViewport : null;
    if (!vv) return;
    const update = () => {
      const covered = window.innerHeight - vv.height > 1;
      setHeight(covered ? Math.round(vv.height) : null);
      // iOS pans the page to show the field; keep the frame where it is.
      if (covered && window.scrollY !== 0) window.scrollTo(0, 0);
    };
    update();
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return height;
}
