import { bootstrapApplication } from '@angular/platform-browser';
import { AppRoot } from './app/app-root';
import { appConfig } from './app/app.config';
import { logFailure } from './app/core/error-log';
import { createErrorLog } from './app/platform/log';
import { applyPageZoomPolicy } from './app/platform/page-zoom';
import { applyAppStyles } from './app/platform/splash-screen';

applyPageZoomPolicy();
applyAppStyles();
// The scripts' own evaluation and the app's start are two tasks, so a slow phone can draw in between.
setTimeout(() => {
  // Before the app is up there is no injector: the same log, created here.
  bootstrapApplication(AppRoot, appConfig).catch((error: unknown) => logFailure(createErrorLog(), error));
});
