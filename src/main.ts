import { bootstrapApplication } from '@angular/platform-browser';
import { AppRoot } from './app/app-root';
import { appConfig } from './app/app.config';
import { logFailure } from './app/core/error-log';
import { createErrorLog } from './app/platform/log';
import { applyPageZoomPolicy } from './app/platform/page-zoom';

applyPageZoomPolicy();
// Before the app is up there is no injector: the same log, created here.
bootstrapApplication(AppRoot, appConfig).catch((error: unknown) => logFailure(createErrorLog(), error));
