// The contrast of a text as a person sees it: its colour against the nearest
// background painted behind it (across Ionic's shadow roots).
import type { Locator } from '@playwright/test';

/** The contrast ratio of an element's text colour against the background colour the element sits on. */
export async function textContrast(locator: Locator): Promise<number> {
  return locator.evaluate((el) => {
    const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = ([r, g, b]: number[]) => {
      const f = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
    };
    // The nearest background that is painted, across shadow roots (Ionic items paint inside theirs).
    const background = (start: Element): number[] => {
      for (let n: Element | null = start; n; n = n.parentElement ?? ((n.getRootNode() as ShadowRoot).host ?? null)) {
        const inner = n.shadowRoot?.querySelector('.item-native');
        for (const candidate of [inner, n]) {
          if (!candidate) continue;
          const c = rgb(getComputedStyle(candidate).backgroundColor);
          if (c.length === 3 || (c.length === 4 && c[3] > 0)) return c.slice(0, 3);
        }
      }
      return [255, 255, 255];
    };
    const fg = luminance(rgb(getComputedStyle(el).color).slice(0, 3));
    const bg = luminance(background(el));
    return (Math.max(fg, bg) + 0.05) / (Math.min(fg, bg) + 0.05);
  });
}
