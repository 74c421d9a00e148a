import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';

// Started in a task of its own, not in the one that runs this module: on a slow phone the two
// together hold the page for well over a frame budget, and apart each is about half of that.
setTimeout(() => bootstrapApplication(AppComponent, appConfig).catch((err) => console.error(err)));
