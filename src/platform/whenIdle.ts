// A moment when the thread has nothing else to do; off the web, the next turn.
import { nextTask } from './nextTask';

export const whenIdle = (): Promise<void> => nextTask();
