import * as Sharing from 'expo-sharing';

/** Offers a file with the system's share sheet (Save to Files, Mail, …); ends when it closes. */
export async function shareFile(uri: string, mimeType: string): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available');
  await Sharing.shareAsync(uri, mimeType ? { mimeType } : {});
}
