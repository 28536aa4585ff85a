import { useCallback, useState, type MouseEvent, type ReactElement, type ReactNode } from 'react';
import { MenuEntry } from '../widgets/menu-entry';

/** An entry of an overflow menu that closes the menu before it acts. */
export function closingMenuEntry(id: string, icon: ReactNode, label: string, close: () => void, action: () => void): ReactElement {
  return (
    <MenuEntry
      key={id}
      id={id}
      icon={icon}
      label={label}
      onClick={() => {
        close();
        action();
      }}
    />
  );
}

/** A screen's overflow menu: where it is anchored (null while closed), and its entries, each closing the menu before it acts. */
export function useOverflowMenu(): {
  anchor: HTMLElement | null;
  open(event: MouseEvent<HTMLElement>): void;
  close(): void;
  entry(id: string, icon: ReactNode, label: string, action: () => void): ReactElement;
} {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const open = useCallback((event: MouseEvent<HTMLElement>) => setAnchor(event.currentTarget), []);
  const close = useCallback(() => setAnchor(null), []);
  const entry = (id: string, icon: ReactNode, label: string, action: () => void) => closingMenuEntry(id, icon, label, close, action);
  return { anchor, open, close, entry };
}
