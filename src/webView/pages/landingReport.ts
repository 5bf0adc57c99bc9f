import { pageScript } from './pageScript';
import { readPageMessage } from './pageMessages';

/**
 * Where a load landed, told by the page itself the moment its main document commits
 * (scripts/landingReport.js), before any script of the page can have rewritten it.
 */
export function landingReportScript(key: string): string {
  return pageScript('landingReport', { key });
}

/** The landing address, if the message is the landing script's and carries the page's key. */
export function readLanding(data: string, key: string): string | undefined {
  const message = readPageMessage(data, key);
  return message?.kind === 'landed' && typeof message.address === 'string'
    ? message.address
    : undefined;
}
