// Expo's runtime, the loader of the app's later chunks among it, is set up before any module of
// the app runs: with modules run on first use, nothing else would run it first.
import 'expo';

import { registerApp } from '@/platform/start/registerApp';

import { App } from './App';

registerApp(App);
