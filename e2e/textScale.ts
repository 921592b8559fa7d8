import type { Page } from '@playwright/test';

/**
 * Scales the page's text as Android's WebView text zoom does: every element's computed font size is
 * multiplied once by `factor`, and a line height given in px stays as it is (one in em or a bare number
 * follows its font). Elements that arrive or change their classes later are scaled the same way, before
 * they are painted.
 */
export async function scaleTextLikeTextZoom(page: Page, factor: number): Promise<void> {
  if (factor === 1) return;
  await page.addInitScript((zoom: number) => {
    const ownFontSize = new Map<HTMLElement | SVGElement, readonly [string, string]>();
    // While the sizes are read and written no transition may run, or a size read mid-way would be scaled again.
    const still = document.createElement('style');
    still.textContent = '*, *::before, *::after { transition: none !important; }';
    const scale = () => {
      const root = document.documentElement;
      root.append(still);
      for (const [element, [value, priority]] of ownFontSize)
        element.style.setProperty('font-size', value, priority);
      const elements = [...document.querySelectorAll<HTMLElement | SVGElement>('*')].filter(
        (element) => element !== still,
      );
      const natural = elements.map((element) => parseFloat(getComputedStyle(element).fontSize));
      elements.forEach((element, index) => {
        if (!ownFontSize.has(element))
          ownFontSize.set(element, [
            element.style.getPropertyValue('font-size'),
            element.style.getPropertyPriority('font-size'),
          ]);
        element.style.setProperty('font-size', `${(natural[index] ?? 16) * zoom}px`, 'important');
      });
      void root.offsetHeight;
      still.remove();
      for (const element of ownFontSize.keys()) if (!element.isConnected) ownFontSize.delete(element);
    };
    let scaling = false;
    const observer = new MutationObserver((records) => {
      if (scaling || records.every((record) => record.target === still || record.addedNodes[0] === still))
        return;
      scaling = true;
      try {
        scale();
      } finally {
        observer.takeRecords();
        scaling = false;
      }
    });
    observer.observe(document, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['class'],
    });
  }, factor);
}
