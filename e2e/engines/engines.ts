import type { Engine } from './engine';
import { firefox } from './firefox';
import { webkit } from './webkit';

/** The engines beside Chromium; each is one Playwright project (`--project=webkit`). */
export const engines: Record<string, Engine> = { webkit, firefox };
