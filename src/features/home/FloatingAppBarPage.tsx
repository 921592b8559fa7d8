import { useRef, type ReactNode, type Ref, type UIEvent } from 'react';
import '../../frame/palette.css';
import styles from './FloatingAppBarPage.module.css';

export interface FloatingAppBarPageProps {
  readonly title: string;
  /** Drawn at the bar's end (the left edge, the layout being right to left). */
  readonly actions?: ReactNode;
  /** The page's scrolling element, for gestures that depend on its position. */
  readonly scrollRef?: Ref<HTMLDivElement>;
  /** Fills the height under the bar; taller content scrolls. */
  readonly children: ReactNode;
}

/**
 * A page under a brand-coloured app bar that floats: scrolling down slides the bar away with the content,
 * any scroll back up brings it back at once.
 */
export function FloatingAppBarPage({ title, actions, scrollRef, children }: FloatingAppBarPageProps) {
  const bar = useRef<HTMLElement>(null);
  const lastScrollTop = useRef(0);
  const hiddenHeight = useRef(0);

  // Written straight to the bar's style: the content does not re-render while it scrolls.
  const followScroll = (event: UIEvent<HTMLDivElement>) => {
    const scrollTop = Math.max(0, event.currentTarget.scrollTop);
    const delta = scrollTop - lastScrollTop.current;
    lastScrollTop.current = scrollTop;
    if (bar.current === null) return;
    hiddenHeight.current = Math.min(bar.current.offsetHeight, Math.max(0, hiddenHeight.current + delta));
    bar.current.style.transform = `translateY(${-hiddenHeight.current}px)`;
  };

  return (
    <div dir="rtl" className={styles.page}>
      <div ref={scrollRef} onScroll={followScroll} className={styles.scroller}>
        <header ref={bar} className={styles.bar}>
          <h1 className={styles.title}>{title}</h1>
          {actions}
        </header>
        {children}
      </div>
    </div>
  );
}

/** The body of a page that shows one centred line: a progress indicator or an empty-list text. */
export function CentredBody({ children }: { children: ReactNode }) {
  return <div className={styles.centred}>{children}</div>;
}

/** The body of a page whose list is empty: the one line that says so. */
export function EmptyListBody({ text }: { text: string }) {
  return (
    <CentredBody>
      <p className={styles.emptyText}>{text}</p>
    </CentredBody>
  );
}
