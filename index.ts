import { registerApp } from '@/platform/start/registerApp';

import { App } from './App';

// The root is handed over as a function: the app's modules run only when it is drawn.
registerApp(() => App);
