import CheckIcon from '@mui/icons-material/Check';
import ButtonBase from '@mui/material/ButtonBase';
import { argbOf, type ThemeProvider } from '../../../core/providers/theme-provider';

/** The ten seed colours offered, in their order; the first is the default seed. */
export const SEED_COLORS: readonly number[] = [
  0xff00838f, 0xff1565c0, 0xff0277bd, 0xff0097a7, 0xff1e88e5, 0xff7b1fa2, 0xff2e7d32, 0xffe65100, 0xffad1457, 0xffc62828,
];

export function cssColorOf(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** A 28-point circle of one seed colour; the current one has a white ring, a glow and a check mark. */
export function _ColorDot({ color, label, themeProvider }: { color: number; label: string; themeProvider: ThemeProvider }) {
  const selected = argbOf(themeProvider.seedColor) === argbOf(color);
  const css = cssColorOf(color);
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      aria-label={label}
      data-testid={`color-dot-${css}`}
      onClick={() => void themeProvider.setSeedColor(color)}
      sx={{
        flex: 'none',
        width: 28,
        height: 28,
        borderRadius: '50%',
        bgcolor: css,
        color: '#fff',
        border: selected ? '2px solid #fff' : '2px solid transparent',
        boxShadow: selected ? `0 0 0 1px ${css}, 0 0 10px 2px ${css}` : 'none',
        '&.Mui-focusVisible': { outline: (t) => `3px solid ${t.palette.text.primary}`, outlineOffset: 2 },
      }}
    >
      {selected ? <CheckIcon sx={{ fontSize: 16 }} /> : null}
    </ButtonBase>
  );
}
