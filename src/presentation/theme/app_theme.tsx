import { useLayoutEffect, useSyncExternalStore } from 'react';
import type { ThemeData } from '../../utils/data_themes';
import { themeVariables } from './theme_css';

const DARK_QUERY = '(prefers-color-scheme: dark)';

function subscribeDark(onChange: () => void): () => void {
  const query = window.matchMedia(DARK_QUERY);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

/** Whether the device is set to its dark appearance; follows changes. */
export function useDeviceDark(): boolean {
  return useSyncExternalStore(subscribeDark, () => window.matchMedia(DARK_QUERY).matches);
}

/** Puts the theme on the document: Ionic's dark palette for a dark theme, and the theme's variables. */
export function AppTheme({ theme }: { theme: ThemeData }) {
  useLayoutEffect(() => {
    const root = document.documentElement;
    const variables = themeVariables(theme);
    root.classList.toggle('ion-palette-dark', theme.brightness === 'dark');
    root.style.colorScheme = theme.brightness;
    for (const [name, value] of Object.entries(variables)) root.style.setProperty(name, value);
    return () => {
      for (const name of Object.keys(variables)) root.style.removeProperty(name);
    };
  }, [theme]);
  return null;
}
