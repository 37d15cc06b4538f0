/*
 * Starts the admin app in the browser and logs a failed start.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { AdminShell } from './app/admin-shell';
import { adminConfig } from './app/admin.config';

bootstrapApplication(AdminShell, adminConfig).catch((err) => console.error(err));
