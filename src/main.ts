import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { AppComponent } from './app/app.component';
import { Logger } from './app/core/logger';
import { AppErrorHandler } from './app/shell/app-error-handler';
// Read before the router moves the page: the address it was opened at is the launch link.
import './app/platform/intents/launch-address';

// The logger first: from here on direct console output carries its prefixes.
Logger.init(console);
AppErrorHandler.watchRejections(window);
enableProdMode();
bootstrapApplication(AppComponent, appConfig).catch((err: unknown) => console.error(err));
