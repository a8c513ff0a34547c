/**
 * Sharing an address: the platform's share sheet (Web Share) where there is one, else the address
 * is copied to the clipboard. The outcome tells the caller what the user should be told.
 */

/** What sharing came to: sent to the share sheet, copied instead, given up by the user, or neither worked. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

/** The part of the browser's navigator sharing uses. */
export interface ShareDevice {
  share?: (data: { title?: string; url?: string }) => Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
}

const browserDevice = (): ShareDevice => (typeof navigator === 'undefined' ? {} : navigator);

/**
 * Offers `url` with its `title` to the share sheet; a user who closes the sheet has cancelled
 * (AbortError). Without a share sheet, or when it refuses in any other way, the address is copied.
 */
export async function shareOrCopy(data: { title: string; url: string }, device: ShareDevice = browserDevice()): Promise<ShareOutcome> {
  if (typeof device.share === 'function') {
    try {
      await device.share.call(device, { title: data.title, url: data.url });
      return 'shared';
    } catch (error) {
      if (error instanceof Error && error.name === 'AbortError') return 'cancelled';
      // e.g. NotAllowedError (no user activation left) or a sheet that cannot take it: copy instead
    }
  }
  try {
    if (!device.clipboard) return 'failed';
    await device.clipboard.writeText(data.url);
    return 'copied';
  } catch {
    return 'failed';
  }
}

/** An address of the app (a path from its base) as the absolute address another phone opens. */
export function absoluteAddress(path: string, base: string = document.baseURI): string {
  return new URL(path.replace(/^\//, ''), base).href;
}
