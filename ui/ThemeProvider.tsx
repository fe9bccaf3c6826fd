import { createContext, useContext, type ReactNode } from 'react';
import { colors } from './theme';

const ThemeContext = createContext(colors);

export function ThemeProvider({ children }: { children: ReactNode }) {
  return <ThemeContext.Provider value={colors}>{children}</ThemeContext.Provider>;
}

export function useTheme(): typeof colors {
  return useContext(ThemeContext);
}
