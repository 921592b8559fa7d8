import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { ThemeProvider } from '@mui/material/styles';
import type { ComponentType, ReactNode } from 'react';
import { prefixer } from 'stylis';
import { flipDeclarations } from './rightToLeftStyles';
import { createAppTheme } from './theme';

// Only lazy chunks import this module: MUI's theme, emotion and stylis stay out of the first chunk, and
// the first screens, which are plain elements, never load them.

/** Emotion's key for the app's styles: a style element with another key was drawn outside any scope. */
export const materialStyleKey = 'rtl';

// Styles are flipped for right to left, whatever the device's language, one declaration at a time.
const rightToLeftCache = createCache({ key: materialStyleKey, stylisPlugins: [flipDeclarations, prefixer] });
const appTheme = createAppTheme();

/**
 * Gives MUI the app's theme and the right-to-left style cache, both made once; wraps every part drawn
 * with MUI (its portals inherit it). Scopes may nest.
 */
export function MaterialScope({ children }: { children: ReactNode }) {
  return (
    <CacheProvider value={rightToLeftCache}>
      <ThemeProvider theme={appTheme}>{children}</ThemeProvider>
    </CacheProvider>
  );
}

/** The component drawn inside a `MaterialScope`: a screen or view drawn with MUI. */
export function withMaterialScope<P extends object>(Component: ComponentType<P>): ComponentType<P> {
  function Scoped(props: P) {
    return (
      <MaterialScope>
        <Component {...props} />
      </MaterialScope>
    );
  }
  Scoped.displayName = `MaterialScope(${Component.displayName ?? Component.name})`;
  return Scoped;
}
