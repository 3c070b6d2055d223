// The engines of the cross-engine journeys, by name.
import { chromium } from './chromium';
import type { Engine, EngineName } from './driver';
import { firefox } from './firefox';
import { webkit } from './webkit';

export * from './driver';

/** Every engine the journeys know. */
export const ENGINES: Record<EngineName, Engine> = { chromium, firefox, webkit };
