import type { Page } from '@playwright/test';

/**
 * What a parent would find wrong with the screen as it stands, one line a fault:
 * - text cut by a box that hides its overflow (an ellipsis or a fade included) or by the screen's edge;
 * - a control out of sight that no scrolling box can bring into sight, clear of the controls floating
 *   over that box;
 * - two controls, or two texts, or a text and a control, drawn over one another;
 * - the page scrolling sideways.
 * What a dialog hides (aria-hidden or inert) is left out, as are icons (text hidden from readers).
 */
export function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const tolerance = 1;
    const viewport = { left: 0, top: 0, right: document.documentElement.clientWidth, bottom: innerHeight };
    interface Box {
      left: number;
      top: number;
      right: number;
      bottom: number;
    }
    const faults: string[] = [];
    const styleOf = (element: Element) => getComputedStyle(element);
    const name = (element: Element): string => {
      const label =
        element.getAttribute('aria-label') ??
        element.getAttribute('data-testid') ??
        (element.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
      return `<${element.tagName.toLowerCase()}> «${label}»`;
    };
    const intersect = (a: Box, b: Box): Box => ({
      left: Math.max(a.left, b.left),
      top: Math.max(a.top, b.top),
      right: Math.min(a.right, b.right),
      bottom: Math.min(a.bottom, b.bottom),
    });
    const overlapOf = (a: Box, b: Box) => {
      const both = intersect(a, b);
      return { width: both.right - both.left, height: both.bottom - both.top };
    };
    const within = (inner: Box, outer: Box, slack = 0) =>
      inner.left >= outer.left - tolerance &&
      inner.right <= outer.right + tolerance &&
      inner.top >= outer.top - tolerance - slack &&
      inner.bottom <= outer.bottom + tolerance + slack;
    const paddingBox = (element: Element): Box => {
      const rect = element.getBoundingClientRect();
      const left = rect.left + element.clientLeft;
      const top = rect.top + element.clientTop;
      return { left, top, right: left + element.clientWidth, bottom: top + element.clientHeight };
    };
    const outOfSight = (element: Element) =>
      element.closest('[aria-hidden="true"], [inert], [hidden]') !== null ||
      styleOf(element).visibility !== 'visible' ||
      element.getClientRects().length === 0;
    // The map's markers and their names go past the map's edges and meet one another as the places do.
    const onMap = (element: Element) => element.closest('.ol-overlay-container') !== null;
    const scrollsAlong = (element: Element, axis: 'x' | 'y') => {
      const overflow = axis === 'x' ? styleOf(element).overflowX : styleOf(element).overflowY;
      const room =
        axis === 'x'
          ? element.scrollWidth - element.clientWidth
          : element.scrollHeight - element.clientHeight;
      return (overflow === 'auto' || overflow === 'scroll') && room > tolerance;
    };
    const makesContainingBlockForAll = (style: CSSStyleDeclaration) =>
      style.transform !== 'none' ||
      style.filter !== 'none' ||
      style.perspective !== 'none' ||
      /paint|layout|strict|content/.test(style.contain) ||
      /transform|filter/.test(style.willChange);

    /** The boxes that clip an element, nearest first: its own, then its containing blocks' that hide or scroll. */
    const clippingBoxes = (element: Element, includeSelf: boolean): Element[] => {
      const boxes: Element[] = [];
      const clips = (style: CSSStyleDeclaration) =>
        style.overflowX !== 'visible' || style.overflowY !== 'visible' || style.maskImage !== 'none';
      if (includeSelf && clips(styleOf(element))) boxes.push(element);
      let position = styleOf(element).position;
      for (let ancestor = element.parentElement; ancestor !== null; ancestor = ancestor.parentElement) {
        const style = styleOf(ancestor);
        const holdsIt =
          position === 'fixed'
            ? makesContainingBlockForAll(style)
            : position === 'absolute'
              ? style.position !== 'static' || makesContainingBlockForAll(style)
              : true;
        if (!holdsIt) continue;
        if (clips(style)) boxes.push(ancestor);
        position = style.position;
      }
      return boxes;
    };

    /** Where a box of the page shows: its padding box within its own clips and the screen. */
    const shownPart = (element: Element): Box =>
      clippingBoxes(element, false).reduce((shown, box) => intersect(shown, paddingBox(box)), {
        ...intersect(paddingBox(element), viewport),
      });

    interface Item {
      readonly element: Element;
      readonly kind: 'control' | 'text';
      /** The parts drawn: the control's border box, or the text's lines. */
      readonly boxes: readonly Box[];
      readonly whole: Box;
      /** The nearest box that scrolls it up and down, if any. */
      readonly scroller: Element | null;
    }
    const union = (boxes: readonly Box[]): Box =>
      boxes.reduce((all, box) => ({
        left: Math.min(all.left, box.left),
        top: Math.min(all.top, box.top),
        right: Math.max(all.right, box.right),
        bottom: Math.max(all.bottom, box.bottom),
      }));

    /** Checks an item against every box that clips it; gives the scroller that can bring it into sight. */
    const placeItem = (element: Element, kind: Item['kind'], boxes: readonly Box[]): Item | null => {
      const whole = union(boxes);
      // A line's box holds its font's whole ascent and descent, more than its letters reach: a line
      // height under that trims only what is empty.
      const emptyEdge = kind === 'text' ? 0.1 * Math.min(...boxes.map((line) => line.bottom - line.top)) : 0;
      let scroller: Element | null = null;
      for (const box of clippingBoxes(element, kind === 'text')) {
        const area = paddingBox(box);
        const scrollsX = scrollsAlong(box, 'x');
        const scrollsY = scrollsAlong(box, 'y');
        // Past the box that scrolls it, the item can be brought up or down: only its sides must show.
        const clipped =
          scrollsY || scroller !== null
            ? whole.left < area.left - tolerance || whole.right > area.right + tolerance
            : !within(whole, area, emptyEdge);
        if (scrollsY && scroller === null) scroller = box;
        if (clipped) {
          const how = scrollsX ? 'a box that scrolls sideways' : `${name(box)}`;
          faults.push(`${kind} ${name(element)} is cut by ${how}`);
          return null;
        }
      }
      const shownX = whole.left >= viewport.left - tolerance && whole.right <= viewport.right + tolerance;
      const shownY = whole.top >= viewport.top - tolerance && whole.bottom <= viewport.bottom + tolerance;
      if (!shownX || (!shownY && scroller === null)) {
        faults.push(`${kind} ${name(element)} is outside the screen`);
        return null;
      }
      return { element, kind, boxes, whole, scroller };
    };

    if (document.documentElement.scrollWidth > viewport.right + tolerance)
      faults.push(`the page scrolls sideways (${document.documentElement.scrollWidth} px wide)`);

    const controlSelector = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'textarea',
      'select',
      '[role="button"]',
      '[role="tab"]',
      '[role="link"]',
      '[role="checkbox"]',
      '[role="radio"]',
      '[role="menuitem"]',
      '[role="option"]',
      '[role="switch"]',
      '[role="combobox"]',
      '[tabindex]:not([tabindex="-1"])',
    ].join(', ');
    const items: Item[] = [];
    for (const control of document.querySelectorAll(controlSelector)) {
      if (outOfSight(control) || onMap(control)) continue;
      const rect = control.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      const item = placeItem(control, 'control', [rect]);
      if (item !== null) items.push(item);
    }
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const linesOf = new Map<Element, Box[]>();
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const holder = node.parentElement;
      if (holder === null || (node.textContent ?? '').trim() === '') continue;
      if (holder.closest('style, script, noscript, title') !== null || outOfSight(holder) || onMap(holder))
        continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const lines = [...range.getClientRects()].filter((line) => line.width > 0 && line.height > 0);
      if (lines.length > 0) linesOf.set(holder, [...(linesOf.get(holder) ?? []), ...lines]);
    }
    for (const [holder, lines] of linesOf) {
      const item = placeItem(holder, 'text', lines);
      if (item !== null) items.push(item);
    }

    // A field's floating label lies in its outline by design.
    const labelOf = (text: Element, control: Element) => {
      const label = text.closest('label');
      return label !== null && label.control === control;
    };
    const related = (a: Element, b: Element) =>
      a === b || a.contains(b) || b.contains(a) || labelOf(a, b) || labelOf(b, a);
    const drawnOver = (a: Item, b: Item) => {
      for (const one of a.boxes)
        for (const other of b.boxes) {
          const overlap = overlapOf(one, other);
          // Lines of text touch where their fonts' ascents and descents meet; a real overlap is deeper.
          const depth =
            a.kind === 'text' && b.kind === 'text'
              ? 0.3 * Math.min(one.bottom - one.top, other.bottom - other.top)
              : tolerance;
          if (overlap.width > tolerance && overlap.height > depth) return true;
        }
      return false;
    };

    for (const [index, item] of items.entries()) {
      for (const other of items.slice(index + 1)) {
        if (related(item.element, other.element) || item.scroller !== other.scroller) continue;
        if (drawnOver(item, other))
          faults.push(`${item.kind} ${name(item.element)} lies over ${other.kind} ${name(other.element)}`);
      }
      if (item.scroller === null) continue;
      // The item scrolls: some position of its box must show it whole, clear of the controls over the box.
      const scroller = item.scroller;
      const shown = shownPart(scroller);
      const over = items
        .filter(
          (other) =>
            other.kind === 'control' &&
            !scroller.contains(other.element) &&
            !other.element.contains(scroller) &&
            overlapOf(other.whole, shown).width > tolerance &&
            overlapOf(other.whole, shown).height > tolerance &&
            overlapOf(other.whole, { ...item.whole, top: -1e6, bottom: 1e6 }).width > tolerance,
        )
        .map((other) => other.whole)
        .sort((a, b) => a.top - b.top);
      const gaps: Box[] = [];
      let from = shown.top;
      for (const cover of over) {
        if (cover.top > from) gaps.push({ ...shown, top: from, bottom: cover.top });
        from = Math.max(from, cover.bottom);
      }
      if (shown.bottom > from) gaps.push({ ...shown, top: from, bottom: shown.bottom });
      const height = item.whole.bottom - item.whole.top;
      const scrolled = scroller.scrollTop;
      const furthest = scroller.scrollHeight - scroller.clientHeight;
      // At offset o the item's top is at whole.top + scrolled - o.
      const reachable = gaps.some((gap) => {
        const lowest = Math.max(0, item.whole.top + scrolled - (gap.bottom - height) - tolerance);
        const highest = Math.min(furthest, item.whole.top + scrolled - gap.top + tolerance);
        return gap.bottom - gap.top + tolerance >= height && lowest <= highest;
      });
      if (!reachable)
        faults.push(
          `${item.kind} ${name(item.element)} cannot be scrolled clear into sight in ${name(scroller)}`,
        );
    }
    return faults;
  });
}
