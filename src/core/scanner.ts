import { openAddress } from './device';
import { tips } from './feedback';
import { platform } from './runtime';

const unreadable = '扫描解析错误，请重新扫描！';

/** The values of a scanned text: split at "&", each piece's text after its first "=" (up to a further "="). */
export function scanValues(text: string): string[] {
  return text.split('&').map((piece) => piece.split('=')[1] ?? '');
}

/**
 * Opens the QR scanner. Four "&"-separated pieces are an invitation code, handed to `callback`.
 * Any other text is handed to the system only when it is an http or https address.
 */
export async function open_scanner(callback: (values: string[]) => void): Promise<void> {
  let result;
  try {
    result = await platform().native.scan({});
  } catch {
    tips(unreadable);
    return;
  }
  if (result.status === 'cancel') return;
  if (result.status !== 'ok' || !result.text) {
    tips(unreadable);
    return;
  }
  const values = scanValues(result.text);
  if (values.length === 4) {
    callback(values);
    return;
  }
  if (!openAddress(result.text)) tips(unreadable);
}
