/**
 * Whether the page runs inside the phone shell. The shell's web view announces itself before the
 * app's first script: Android's bridge object, iOS's `bridge` message handler, or a platform the
 * shell names itself (the shell journey names one). Read here from the globals alone, so the
 * browser's first screen does not carry the shell's runtime just to learn it is not in the shell.
 */
interface ShellGlobals {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
  CapacitorCustomPlatform?: { name?: unknown } | null;
}

export function insideShell(win: object = globalThis): boolean {
  const w = win as ShellGlobals;
  const named = w.CapacitorCustomPlatform;
  if (named !== undefined && named !== null) return named.name !== 'web';
  return Boolean(w.androidBridge) || Boolean(w.webkit?.messageHandlers?.bridge);
}
