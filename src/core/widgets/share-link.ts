import { Share } from 'react-native';

/** What became of a share: handed to the platform's sheet, put on the clipboard, or called off. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

export interface SharedLink {
  readonly title: string;
  readonly url: string;
}

/**
 * Android's share sheet, which every device has. Android hands on only the message, so the
 * link is written into it after the title.
 */
export async function shareLink({ title, url }: SharedLink): Promise<ShareOutcome> {
  const result = await Share.share({ title, message: `${title}\n${url}` }, { dialogTitle: title });
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
}
