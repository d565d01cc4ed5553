import { writeLog } from './audioLog';

export const webAudio: Record<string, unknown> = {
  log: (tag: string, text: string) => writeLog(tag, text),
};
