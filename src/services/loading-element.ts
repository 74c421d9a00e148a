import { Injector } from '@angular/core';
import { AnimationController } from '@ionic/angular/animation-controller';
import { LoadingController } from '@ionic/angular/loading-controller';

/**
 * Defines `<ion-loading>` (the toolkit's controller does when it is made) and gives the
 * animation its overlays leave with: an animation of nothing, which ends at once, so an overlay
 * goes without waiting for a frame of the screen (a leave of no duration still ends only on the
 * next frame). Loaded apart from the first screen's code, in one piece.
 */
export function defineLoadingElement(injector: Injector): () => unknown {
  injector.get(LoadingController);
  const animations = injector.get(AnimationController);
  return () => animations.create();
}
