import { bootstrapApplication } from '@angular/platform-browser';
import { AppShell } from './app/app-shell';
import { appConfig } from './app/app.config';

// The app starts in a task of its own after its code has been evaluated, so the browser may paint and answer a tap
// between the two instead of being held for both at once.
setTimeout(() => bootstrapApplication(AppShell, appConfig).catch((err) => console.error(err)));
