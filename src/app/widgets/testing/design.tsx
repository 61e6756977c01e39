// Renders kit elements in one of the designs.
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { appTheme } from '../../appearance/appearance';

export function inDesign(design: string, node: ReactNode) {
  return <ThemeProvider theme={appTheme(design)}>{node}</ThemeProvider>;
}

export const style = (element: Element) => getComputedStyle(element);
