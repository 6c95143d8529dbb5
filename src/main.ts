import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { AppComponent } from './app/app.component';
import { Logger } from './app/core/logger';
import { AppErrorHandler } from './app/shell/app-error-handler';
import { handOverLoginReturn } from './app/identity/social/login-return-handover';
// Read before the router moves the page: the address it was opened at is the launch link.
import { LAUNCH_PAGE } from './app/platform/intents/launch-address';

// The logger first: from here on direct console output carries its prefixes.
Logger.init(console);
AppErrorHandler.watchRejections(window);
enableProdMode();
// In a login window, the provider's return goes to the app that opened the login.
handOverLoginReturn(window, LAUNCH_PAGE);
// Started once this bundle's top level has run, not from it: a debugger that records where each request
// came from (DevTools, the benches' browser driver) would otherwise parse the whole bundle again for the
// start-up's first request, a few hundred milliseconds on a slow phone.
queueMicrotask(() => void bootstrapApplication(AppComponent, appConfig).catch((err: unknown) => console.error(err)));
