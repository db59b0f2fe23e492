// The dialler, reached through its "tel:" link.
import { launch } from '../../../platform/launcher';

export const CALL_FAILED_TEXT = 'تعذّر بدء الاتصال';

export type CallOutcome = 'nothing' | 'opened' | 'failed';

export async function callNumber(number: string): Promise<CallOutcome> {
  const n = number.trim();
  if (n === '') return 'nothing';
  try {
    // Awaiting inside the try matters: a rejected launch then lands in the catch, so callers get
    // 'failed' instead of an exception.
    return (await launch('tel:' + n, 'external')) ? 'opened' : 'failed';
  } catch {
    return 'failed';
  }
}
