/** Layout values of the main window that differ by system (layout units). */
export interface Offsets {
  /** Delay before the launch window and the frame group open. */
  delay: number;
  /** Extra space above the header's content (the status bar). */
  statusBar: number;
  /** Gap between the header's bottom and the group's top, room for the strip. */
  gap: number;
}

export const offsetsBySystem: Record<'ios' | 'other', Offsets> = {
  other: { delay: 350, statusBar: 0, gap: 46 },
  ios: { delay: 0, statusBar: 50, gap: 50 },
};

/**
 * The offsets of a system. The status bar's room is kept only under a native shell, whose web view
 * draws under the bar; a browser draws below it, so there it would be an empty band.
 */
export function offsetsFor(systemType: string, underStatusBar = false): Offsets {
  const o = systemType === 'ios' ? offsetsBySystem.ios : offsetsBySystem.other;
  return underStatusBar ? o : { ...o, statusBar: 0 };
}
